// The Firebase build on the emulators, driven as a volunteer would: phone sign-in with the code
// the Auth emulator sent, the dashboard's figures from the Cloud Function, an incident reported
// through the security rules and its alert to the captains.
import { initializeApp, type App } from 'firebase-admin/app';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { expect, test, type Page } from '@playwright/test';

/**
 * The Admin SDK and the emulator's REST paths must name the same project, or the clean-up would
 * empty one project while the tests read another. The fallback applies when the variable is unset.
 */
const PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-velora';
const AUTH = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`;
const FIRESTORE = `http://${process.env.FIRESTORE_EMULATOR_HOST}`;
/**
 * Kept without the country code, because the seeded member and the login form both use the ten
 * digits. codeSentTo needs the full form, so signInByPhone puts +91 in front.
 */
const VOLUNTEER = '9876500004';

let admin: App;
let db: Firestore;

test.beforeAll(async () => {
  // The app has a name of its own and so isn't the default app; getFirestore therefore has to be
  // handed it explicitly.
  admin = initializeApp({ projectId: PROJECT_ID }, `e2e-${Date.now()}`);
  db = getFirestore(admin);
});

test.beforeEach(async () => {
  // Empties the whole default database, including messages recorded by an earlier test. The exact
  // figures asserted below (1 incident, 3 members, 2 groups) hold only from an empty start.
  await fetch(`${FIRESTORE}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  // Accounts live in the Auth emulator and survive the wipe of the documents. Removing them too
  // makes each sign-in create a new account, in step with members seeded with no uid.
  await fetch(`${AUTH}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
  const member = (name: string, mobileNumber: string, role: string) => ({
    name,
    fatherName: 'Father',
    badgeNumber: '',
    mobileNumber,
    role,
    isBlocked: false,
    notificationsMuted: false,
    uid: null,
    fcmToken: null,
    createdAt: Timestamp.now(),
  });
  // All six documents are committed together, so a test cannot start on a half-seeded database.
  const batch = db.batch();
  batch.set(db.doc('users/m-vol'), member('Kavya Menon', VOLUNTEER, 'volunteer'));
  batch.set(db.doc('users/m-admin'), member('Admin', '9876543210', 'superAdmin'));
  batch.set(db.doc('users/m-gc'), member('Gate Captain', '9876500003', 'groupCaptain'));
  for (const [id, name] of [
    ['g1', 'Gate'],
    ['g2', 'Aid'],
  ]) {
    batch.set(db.doc(`groups/${id}`), { slug: id, displayName: name, captainId: null });
  }
  // Dated ten minutes back so that a report made during a test is newer and comes first in the
  // list. The creatorId belongs to no account, which keeps this incident out of the first test's
  // query by the volunteer's uid.
  batch.set(db.doc('incidents/old'), {
    title: 'Lost bag near the east gate',
    description: '',
    type: 'publicIssue',
    priority: 'low',
    status: 'open',
    creatorId: 'someone',
    creatorName: 'Admin',
    taggedUserIds: [],
    createdAt: Timestamp.fromMillis(Date.now() - 10 * 60_000),
  });
  await batch.commit();
});

async function codeSentTo(phoneNumber: string): Promise<string> {
  const response = await fetch(`${AUTH}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const { verificationCodes } = (await response.json()) as {
    verificationCodes: Array<{ phoneNumber: string; code: string }>;
  };
  // The emulator lists the codes of all numbers. Filtering leaves this number's, and the last
  // entry is used if several were sent.
  const codes = verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
  // Fails here with a clear message instead of on reading `code` of undefined. There is no retry,
  // so the code must have been sent before this function is called.
  expect(codes.length).toBeGreaterThan(0);
  return codes[codes.length - 1].code;
}

async function signInByPhone(page: Page, number: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await page.getByLabel('Phone number').fill(number);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // Reaching the OTP page is the sign that the code was requested; asking the emulator for it
  // right after the click could come too early.
  await expect(page).toHaveURL(/\/otp$/);
  const code = await codeSentTo(`+91${number}`);
  // Only the first box is clicked. The keyboard then types into whatever has focus, so this relies
  // on the page moving focus from digit to digit, and on the last digit submitting, as no button
  // is pressed.
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(code);
  await expect(page).toHaveURL(/\/home$/);
}

test('a volunteer signs in by phone, sees the figures and reports an incident', async ({
  page,
}) => {
  await signInByPhone(page, VOLUNTEER);
  // Linked during the sign-in, so the app found the member at once.
  const uid = (await db.doc('users/m-vol').get()).get('uid') as string;
  // The member was seeded with a null uid and the cast above checks nothing at run time, so this
  // is what proves the link was made.
  expect(uid).toEqual(expect.any(String));
  await expect(
    page.getByRole('heading', { name: 'Good morning, Kavya', exact: true }),
  ).toBeVisible();

  // The figures come from getHomeScreenData on the Functions emulator.
  const count = (name: string) => page.getByRole('region', { name }).getByTestId('stat-count');
  // The figures match the seed: one open incident, and three members under Total Volunteers
  // because the admin and the captain count as well as the one volunteer.
  await expect(count('Open Incidents')).toHaveText('1');
  await expect(count('Total Volunteers')).toHaveText('3');
  await expect(count('Total Groups')).toHaveText('2');
  await expect(page.getByRole('list', { name: 'Recent Incidents' })).toContainText(
    'Lost bag near the east gate',
  );

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'INCIDENTS' })
    .click();
  await expect(page.getByTestId('incident-card').first()).toContainText(
    'Lost bag near the east gate',
  );
  await page.getByRole('button', { name: 'Report an incident' }).click();
  await page.getByLabel('Incident Title').fill('Fainted devotee at the north gate');
  await page.getByLabel('Description').fill('Needs water and shade');
  await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
  await expect(page).toHaveURL(/\/incidents$/);
  await expect(page.getByTestId('incident-card').first()).toContainText(
    'Fainted devotee at the north gate',
  );

  // Stored through the security rules, as the volunteer, with the server's time.
  const stored = await db.collection('incidents').where('creatorId', '==', uid).get();
  // Comparing the whole array also proves that exactly one report was stored. objectContaining
  // leaves room for fields not listed here.
  expect(stored.docs.map((d) => d.data())).toEqual([
    expect.objectContaining({
      title: 'Fainted devotee at the north gate',
      description: 'Needs water and shade',
      status: 'open',
      creatorName: 'Kavya Menon',
      createdAt: expect.any(Timestamp),
    }),
  ]);

  // The captains hear of it (through the Functions emulator, slow to start a function on a busy
  // machine).
  const incidentId = stored.docs[0].id;
  // The function runs some time after the write, so the list is empty at first and is queried
  // again until it matches. Exactly one message must be there. Its body shows Medium and Public
  // Issue although the test chose neither, so these are the form's defaults.
  await expect
    .poll(
      async () => {
        const sent = await db
          .collection('emulatorMessages')
          .where('data.incidentId', '==', incidentId)
          .get();
        return sent.docs.map((d) => [d.get('topic'), d.get('notification')]);
      },
      { timeout: 45_000 },
    )
    .toEqual([
      [
        'captains_admins',
        { title: 'Fainted devotee at the north gate', body: 'Medium · Public Issue' },
      ],
    ]);

  // The mute switch in a browser: the member's own document through the rules; this browser has
  // no push token, so no topic is moved and nothing fails.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'PROFILE' })
    .click();
  const toggle = page.getByRole('switch', { name: 'Notifications' });
  // The switch is the inverse of the stored field: on means notificationsMuted is false, so
  // turning it off must store true.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The document is read once below, without polling, so the switch has to have finished saving
  // first.
  await expect(toggle).not.toHaveAttribute('aria-busy');
  expect((await db.doc('users/m-vol').get()).get('notificationsMuted')).toBe(true);
});

test("a bulk import through the callable marks each row with the server's own outcome", async ({
  page,
}) => {
  await signInByPhone(page, '9876543210');
  // Moves to the import page without reloading the app. pushState fires no popstate by itself, so
  // the event is dispatched by hand for the router to notice the new location.
  await page.evaluate(() => {
    history.pushState(null, '', '/users/bulk-upload');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // One row for each outcome: a free number, a number the seeded volunteer already holds, and a
  // name of 1,100,000 characters, which exceeds Firestore's limit of 1 MiB (1,048,576 bytes) per
  // document.
  const lines = [
    'New Member,Father,,9300000001,,B-1,volunteer,',
    `Taken Number,Father,,${VOLUNTEER},,B-2,volunteer,`,
    `${'x'.repeat(1_100_000)},Father,,9300000003,,B-3,volunteer,`,
  ];
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select CSV File' }).click();
  await (
    await chooser
  ).setFiles({ name: 'rows.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\n')) });
  await page.getByRole('button', { name: 'Import 3 volunteers' }).click();
  // The two refused rows must not stop the good one: 1 imported and 2 failed account for all
  // three.
  await expect(page.getByTestId('import-counts')).toHaveText('1 imported  ·  2 failed', {
    timeout: 20_000,
  });
  const sent = (n: number) => page.getByRole('group', { name: `Sent row ${n}`, exact: true });
  await expect(sent(1).getByRole('img', { name: 'Imported' })).toBeVisible();
  await expect(sent(2)).toContainText('This mobile number is already registered.');
  await expect(sent(3)).toContainText("This member's details are too large to store.");
  const created = await db.collection('users').where('mobileNumber', '==', '9300000001').get();
  expect(created.docs.map((d) => d.get('name'))).toEqual(['New Member']);
});

test('a report made with no signal is accepted at once and stored exactly once when the signal returns', async ({
  page,
  context,
}) => {
  await signInByPhone(page, VOLUNTEER);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'INCIDENTS' })
    .click();
  await expect(page.getByTestId('incident-card').first()).toContainText(
    'Lost bag near the east gate',
  );

  // The app's code is on the phone once the service worker has stored it.
  await page.evaluate(async () => {
    // `ready` only promises an active worker, not that it controls this page. Without a controller
    // the page's requests would bypass it, so wait for the change, but only when there is no
    // controller yet, since the event might not come again.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  // Cuts off the browser only. The Admin SDK runs in the test's own process, so the test can still
  // read and change the database meanwhile.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Report an incident' }).click();
  await page.getByLabel('Incident Title').fill('Stray cattle on the temple path');
  await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
  await expect(page.getByTestId('app-message')).toHaveText(
    'Saved. It will be sent when you are back online.',
  );
  await expect(page).toHaveURL(/\/incidents$/);
  // A locator is looked up afresh at each use, so `card` means whichever card is first at that
  // moment.
  const card = page.getByTestId('incident-card').first();
  await expect(card).toContainText('Stray cattle on the temple path');
  await expect(card).toContainText('Waiting to send');
  const stored = () =>
    db.collection('incidents').where('title', '==', 'Stray cattle on the temple path').get();
  // Proves that the card shown above comes from the phone alone and nothing has reached the server
  // yet.
  expect((await stored()).size).toBe(0);
  // Meanwhile the office corrects the volunteer's name: the waiting report is not refused for
  // the name the phone held, and is stored under the corrected one.
  await db.doc('users/m-vol').update({ name: 'Kavya R. Menon' });

  await context.setOffline(false);
  await expect.poll(async () => (await stored()).size, { timeout: 30_000 }).toBe(1);
  await expect(card).not.toContainText('Waiting to send', { timeout: 30_000 });
  // Sent once: nothing more arrives after the acknowledgement.
  await page.waitForTimeout(2_000);
  // Queried again by title, so a second copy of the report would show up here as a second element.
  const after = await stored();
  expect(after.docs.map((d) => d.data())).toEqual([
    expect.objectContaining({ status: 'open', creatorName: 'Kavya R. Menon' }),
  ]);
  await expect(card).toContainText('Kavya R. Menon');
});

test('the dashboard with no signal keeps its last figures, says so, and refreshes when the signal returns', async ({
  page,
  context,
}) => {
  await signInByPhone(page, VOLUNTEER);
  const count = (name: string) => page.getByRole('region', { name }).getByTestId('stat-count');
  // The figures must have loaded once before the signal goes, or there would be nothing saved to
  // show.
  await expect(count('Total Volunteers')).toHaveText('3');

  // The pull itself is replaced by a hand-made ionRefresh event, whose detail carries an empty
  // `complete` for the handler to call.
  await context.setOffline(true);
  // Pulled down with no signal: the callable gets no answer at all.
  await page
    .locator('ion-refresher')
    .first()
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })),
    );
  await expect(
    page.getByText('Offline — showing saved data').filter({ visible: true }),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(count('Total Volunteers')).toHaveText('3');
  await expect(page.getByText('Could not load dashboard')).toHaveCount(0);
  // The raw error code or text of the failed call must not reach the screen.
  await expect(page.getByText(/\[0\]|internal/)).toHaveCount(0);

  // Meanwhile the office adds a member; the figures follow within seconds of the signal's return.
  await db.doc('users/m-new').set({
    name: 'Devi Nair',
    fatherName: 'Father',
    badgeNumber: '',
    mobileNumber: '9876500077',
    role: 'volunteer',
    isBlocked: false,
    uid: null,
    fcmToken: null,
    createdAt: Timestamp.now(),
  });
  await context.setOffline(false);
  // Three seeded members plus the new one make 4. Nothing is tapped or reloaded in between, so the
  // page has to refresh by itself.
  await expect(count('Total Volunteers')).toHaveText('4', { timeout: 5_000 });
  await expect(
    page.getByText('Offline — showing saved data').filter({ visible: true }),
  ).toHaveCount(0);
});
