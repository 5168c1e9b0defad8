// Every control that writes (or leaves its screen after writing) acts once when a hurried thumb
// taps it twice: both taps in the same frame, and 100 ms apart. Each row opens the screen with
// the control, and checks the stored documents and where the app ends up.
import type { Locator, Page } from '@playwright/test';
import { a11yCheckpoint, withoutA11yCheck } from './a11y';
import { DEMO, expect, openApp, signIn, test, withShippedFestival } from './fixtures';

const MEMBER = { name: 'Manoj Kurup', mobile: '9447100005' };

/** Runs a self-contained function with the backend's test hooks in the page. */
const hooks = <T>(page: Page, run: (h: Window['veloraLocal']) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${run.toString()})(window.veloraLocal)`);

/**
 * Tests take this figure before the taps and compare it afterwards, since a repeated update with
 * the same values leaves no trace in the document itself.
 */
const calls = (page: Page, operation: string) =>
  page.evaluate(
    (op) => (window.veloraLocal as unknown as { callCount(op: string): number }).callCount(op),
    operation,
  );

/**
 * Checks compare this with a list of one text, which also demands exactly one message: a second
 * run that reported again would fail there.
 */
const messages = (page: Page) => page.getByTestId('app-message');

async function tab(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

/** A festival event on the first day, opened from the schedule. */
async function openEvent(page: Page) {
  await withShippedFestival(page);
  // The fixed document id makes the address predictable (/events/tap). The callback is sent to the
  // page as source text, so it has to work with its own literals and the hooks it is given.
  await hooks(page, (h) =>
    h.writeDoc('events/tap', { title: 'Tap Event', eventDate: '2026-03-24' }),
  );
  await signedIn(page);
  await tab(page, 'EVENTS');
  await page
    .getByTestId('day-page-2026-03-24')
    .getByRole('button', { name: /Tap Event/ })
    .click();
  await expect(page).toHaveURL(/\/events\/tap$/);
  await expect(page.getByRole('heading', { name: 'Tap Event' })).toBeVisible();
}

/**
 * The status decides which button the details offer: 'open' for Close Incident, 'closed' for
 * Reopen Incident. The document is written before the sign-in, under a fixed id that gives the
 * address.
 */
async function openIncident(page: Page, status: 'open' | 'closed') {
  await page.evaluate(
    (s) =>
      window.veloraLocal.writeDoc('incidents/tap', {
        title: 'Tap Incident',
        description: '',
        type: 'publicIssue',
        priority: 'high',
        status: s,
        creatorId: 'u1',
        creatorName: 'Arjun Das',
        taggedUserIds: [],
        createdAt: window.veloraLocal.timestamp(Date.now()),
      }),
    status,
  );
  await signedIn(page);
  await tab(page, 'INCIDENTS');
  await page.getByTestId('incident-card').filter({ hasText: 'Tap Incident' }).click();
  await expect(page).toHaveURL(/\/incidents\/tap$/);
  await expect(page.getByRole('heading', { name: 'Tap Incident' })).toBeVisible();
}

/**
 * Signs the super admin in and waits for the push token the sign-in stores with an update of its
 * own (later on a busy machine), so that counts of updates start after it.
 */
async function signedIn(page: Page) {
  await signIn(page);
  // A missing member and a missing token both read as null, so the poll goes on until the token is
  // stored. If that update landed after a test took its figure, a single save would look like
  // before + 2.
  await expect
    .poll(() =>
      page.evaluate(
        (phone) =>
          window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === phone)?.data
            .fcmToken ?? null,
        DEMO.superAdmin,
      ),
    )
    .not.toBeNull();
}

async function openMember(page: Page) {
  await signedIn(page);
  await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
  // The search narrows the list first, so the card is found without scrolling through the other
  // members.
  await page.getByTestId('users-search').fill(MEMBER.name);
  await page.getByTestId('user-card').filter({ hasText: MEMBER.name }).click();
  await expect(page.getByRole('heading', { name: MEMBER.name })).toBeVisible();
}

/**
 * Answers null once the member is gone, which the check of the delete relies on.
 */
const member = (page: Page) =>
  page.evaluate(
    (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m) ?? null,
    MEMBER.mobile,
  );

async function openGroups(page: Page) {
  await signedIn(page);
  await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
  // Four groups are the starting point for the later counts: five cards after adding one, three
  // after deleting one.
  await expect(page.getByTestId('group-card')).toHaveCount(4);
}

const firstGroup = (page: Page) =>
  page.evaluate(() => {
    const groups = window.veloraLocal.listDocs('groups');
    // Sorted by name, so the choice does not depend on the order in which the documents are
    // listed.
    groups.sort((a, b) => String(a.data.displayName).localeCompare(String(b.data.displayName)));
    return groups[0];
  });

/**
 * Limited to the alert, because the page behind it can have a button with the same label. The
 * exact match also respects case: the group dialog says "DELETE", the others "Delete".
 */
const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name, exact: true });

async function openProfile(page: Page) {
  await signedIn(page);
  await tab(page, 'PROFILE');
  await expect(page).toHaveURL(/\/profile$/);
}

const superAdmin = (page: Page) =>
  page.evaluate(
    (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m)!,
    DEMO.superAdmin,
  );

/**
 * One entry gives two tests. They run open, tap the control twice, compare the address with at,
 * and then call check with whatever open returned.
 */
interface Row {
  readonly name: string;
  /** Opens the screen with the control; answers any figure the check compares with. */
  readonly open: (page: Page) => Promise<number | void>;
  /**
   * A function rather than a locator, because the page it needs exists only inside the running
   * test.
   */
  readonly control: (page: Page) => Locator;
  /** Where the app ends up. */
  readonly at: RegExp;
  readonly check: (page: Page, before: number | void) => Promise<void>;
}

/**
 * Rows that create something count the matching documents. Rows that update compare the number of
 * calls, because writing the same values twice ends in the same document. Where a row ends on a
 * list or on the details, its address also shows whether the screen was left once.
 */
const ROWS: readonly Row[] = [
  {
    name: 'Create Event',
    open: async (page) => {
      await signedIn(page);
      await tab(page, 'EVENTS');
      await page.getByRole('button', { name: 'Create Event' }).click();
      await page.getByLabel('Title').fill('Double Tap Event');
      await page.getByRole('button', { name: 'Choose date' }).click();
      await page.locator('ion-modal.vx-date-picker').getByRole('button', { name: 'OK' }).click();
      // The picker has to be gone before the taps, or they would land on it and not on the form's
      // button.
      await expect(page.locator('ion-modal.vx-date-picker')).toBeHidden();
    },
    // The button that led to this form carries the same name, so the search is limited to the
    // form.
    control: (page) => page.locator('form').getByRole('button', { name: 'Create Event' }),
    at: /\/events$/,
    check: async (page) => {
      const events = await hooks(page, (h) =>
        h.listDocs('events').filter((e) => e.data.title === 'Double Tap Event'),
      );
      expect(events).toHaveLength(1);
    },
  },
  {
    name: 'Save Changes (event)',
    open: async (page) => {
      await openEvent(page);
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByLabel('Title').fill('Renamed Event');
      // Taken as the last step of open, so that earlier updates do not count towards the taps.
      return calls(page, 'db.update');
    },
    control: (page) => page.getByRole('button', { name: 'Save Changes' }),
    at: /\/events\/tap$/,
    check: async (page, before) => {
      // The title would be right after one save or two; the call count is what tells them apart.
      expect(await calls(page, 'db.update')).toBe((before as number) + 1);
      expect((await hooks(page, (h) => h.readDoc('events/tap')))?.title).toBe('Renamed Event');
    },
  },
  {
    name: 'Delete (event)',
    open: async (page) => {
      await openEvent(page);
      await page.getByRole('button', { name: 'Delete' }).click();
    },
    // The dialog is already open at this point: the double tap is tried on its confirming button,
    // not on the Delete that opened it.
    control: (page) => alertButton(page, 'Delete'),
    at: /\/events$/,
    check: async (page) => {
      expect(await hooks(page, (h) => h.readDoc('events/tap'))).toBeNull();
    },
  },
  {
    name: 'Close Incident',
    open: (page) => openIncident(page, 'open'),
    control: (page) => page.getByRole('button', { name: 'Close Incident' }),
    at: /\/incidents$/,
    check: async (page) => {
      expect((await hooks(page, (h) => h.readDoc('incidents/tap')))?.status).toBe('closed');
      // The status alone would look the same after two closings, so the single message is checked
      // as well.
      await expect(messages(page)).toHaveText(['Incident marked as resolved']);
    },
  },
  {
    name: 'Reopen Incident',
    open: (page) => openIncident(page, 'closed'),
    control: (page) => page.getByRole('button', { name: 'Reopen Incident' }),
    at: /\/incidents$/,
    check: async (page) => {
      expect((await hooks(page, (h) => h.readDoc('incidents/tap')))?.status).toBe('open');
      await expect(messages(page)).toHaveText(['Incident reopened']);
    },
  },
  {
    name: 'Delete (incident)',
    open: async (page) => {
      await openIncident(page, 'open');
      await page.getByRole('button', { name: 'Delete' }).click();
    },
    control: (page) => alertButton(page, 'Delete'),
    at: /\/incidents$/,
    check: async (page) => {
      expect(await hooks(page, (h) => h.readDoc('incidents/tap'))).toBeNull();
    },
  },
  {
    name: 'REPORT INCIDENT',
    open: async (page) => {
      await signedIn(page);
      await tab(page, 'INCIDENTS');
      await page.getByRole('button', { name: 'Report an incident' }).click();
      // The title is the one field filled in here, and the check finds the report by it.
      await page.getByLabel('Incident Title').fill('Double Tap Report');
    },
    control: (page) => page.getByRole('button', { name: 'REPORT INCIDENT' }),
    at: /\/incidents$/,
    check: async (page) => {
      const reports = await hooks(page, (h) =>
        h.listDocs('incidents').filter((i) => i.data.title === 'Double Tap Report'),
      );
      // Two taps that both got through would leave two reports with this title.
      expect(reports).toHaveLength(1);
    },
  },
  {
    name: 'SAVE CHANGES (incident)',
    open: async (page) => {
      await openIncident(page, 'open');
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByLabel('Incident Title').fill('Edited Incident');
      return calls(page, 'db.update');
    },
    control: (page) => page.getByRole('button', { name: 'SAVE CHANGES' }),
    at: /\/incidents\/tap$/,
    check: async (page, before) => {
      expect(await calls(page, 'db.update')).toBe((before as number) + 1);
      expect((await hooks(page, (h) => h.readDoc('incidents/tap')))?.title).toBe('Edited Incident');
    },
  },
  {
    name: 'Save (group)',
    open: async (page) => {
      await openGroups(page);
      await page.getByRole('button', { name: 'Add Group' }).click();
      await page.locator('ion-modal').getByLabel('Group name').fill('Double Tap Squad');
    },
    control: (page) => page.locator('ion-modal').getByRole('button', { name: 'Save' }),
    at: /\/groups$/,
    check: async (page) => {
      const groups = await hooks(page, (h) =>
        h.listDocs('groups').filter((g) => g.data.displayName === 'Double Tap Squad'),
      );
      expect(groups).toHaveLength(1);
      // The list has to show the new group once as well: the four from the start and this one.
      await expect(page.getByTestId('group-card')).toHaveCount(5);
    },
  },
  {
    name: 'Update (group rename)',
    open: async (page) => {
      await openGroups(page);
      const group = await firstGroup(page);
      // The menu button is named after its group, so the name is read from the stored document
      // first.
      await page.getByRole('button', { name: `Actions for ${group.data.displayName}` }).click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await page.locator('ion-modal').getByLabel('Group name').fill('Renamed Squad');
      return calls(page, 'db.update');
    },
    control: (page) => page.locator('ion-modal').getByRole('button', { name: 'Update' }),
    at: /\/groups$/,
    check: async (page, before) => {
      expect(await calls(page, 'db.update')).toBe((before as number) + 1);
      await expect(messages(page)).toHaveText(['Group updated']);
    },
  },
  {
    name: 'Delete (group)',
    open: async (page) => {
      await openGroups(page);
      const group = await firstGroup(page);
      await page.getByRole('button', { name: `Actions for ${group.data.displayName}` }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      // A second delete of the same group would leave the same three cards, so the calls are
      // counted from here.
      return calls(page, 'db.delete');
    },
    control: (page) => alertButton(page, 'DELETE'),
    at: /\/groups$/,
    check: async (page, before) => {
      expect(await calls(page, 'db.delete')).toBe((before as number) + 1);
      await expect(page.getByTestId('group-card')).toHaveCount(3);
      await expect(messages(page)).toHaveText(['Group deleted']);
    },
  },
  {
    name: 'Block',
    open: openMember,
    // Without the exact match "Block" would also find "Unblock", since names otherwise match by
    // substring and ignore case.
    control: (page) => page.getByRole('button', { name: 'Block', exact: true }),
    at: /\/users\/[^/]+$/,
    check: async (page) => {
      // Still blocked after two taps: had the second one acted on the changed button, the member
      // would be unblocked again.
      expect((await member(page))?.data.isBlocked).toBe(true);
      await expect(messages(page)).toHaveText(['User blocked']);
      await expect(page.getByTestId('blocked-tag')).toBeVisible();
    },
  },
  {
    name: 'Unblock',
    open: async (page) => {
      await hooks(page, async (h) => {
        // The number is written out, and not taken from MEMBER, because this callback runs in the
        // page from its source text and cannot see the constants of the test.
        const m = h.listDocs('users').find((d) => d.data.mobileNumber === '9447100005')!;
        // Stored before openMember signs in, so the details open with the member already blocked.
        // The spread keeps the other fields.
        await h.writeDoc(`users/${m.id}`, { ...m.data, isBlocked: true });
      });
      await openMember(page);
    },
    control: (page) => page.getByRole('button', { name: 'Unblock' }),
    at: /\/users\/[^/]+$/,
    check: async (page) => {
      // The field has to hold false; a missing field would read as undefined and fail.
      expect((await member(page))?.data.isBlocked).toBe(false);
      await expect(messages(page)).toHaveText(['User unblocked']);
    },
  },
  {
    name: 'Delete (volunteer)',
    open: async (page) => {
      await openMember(page);
      await page.getByRole('button', { name: 'Delete User' }).click();
    },
    control: (page) => alertButton(page, 'Delete'),
    at: /\/users$/,
    check: async (page) => {
      expect(await member(page)).toBeNull();
    },
  },
  {
    name: 'Save Changes (volunteer)',
    open: async (page) => {
      await openMember(page);
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      const sheet = page.locator('ion-modal.vx-users-sheet');
      // A change to one optional field is enough to give the save something to write.
      await sheet.getByLabel('Address (optional)').fill('Near the east gate');
      return calls(page, 'db.update');
    },
    control: (page) =>
      page.locator('ion-modal.vx-users-sheet').getByRole('button', { name: 'Save Changes' }),
    at: /\/users\/[^/]+$/,
    check: async (page, before) => {
      expect(await calls(page, 'db.update')).toBe((before as number) + 1);
      expect((await member(page))?.data.address).toBe('Near the east gate');
      await expect(messages(page)).toHaveText(['User updated']);
    },
  },
  {
    name: 'Add User',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
      await page.getByRole('button', { name: 'Add User' }).click();
      // The exact label keeps this from matching "Father Name" as well.
      await page.getByLabel('Name', { exact: true }).fill('Kiran Bose');
      await page.getByLabel('Father Name').fill('Amit Bose');
      await page.getByLabel('Badge Number').fill('B-900');
      await page.getByLabel('Mobile Number').fill('9822200001');
      await page.getByLabel('Secondary Contact').fill('9822200002');
    },
    control: (page) => page.getByRole('button', { name: 'Create User' }),
    at: /\/users$/,
    check: async (page) => {
      const added = await hooks(page, (h) =>
        h.listDocs('users').filter((u) => u.data.mobileNumber === '9822200001'),
      );
      // The mobile number identifies the new member; a second creation would show as a second
      // document with the same number.
      expect(added).toHaveLength(1);
    },
  },
  {
    name: 'Import',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
      await page.getByRole('button', { name: /Bulk Import/ }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Select CSV File' }).click();
      // Playwright resolves this path against the working directory, so the tests have to be
      // started from the directory that holds tests/.
      await (await chooser).setFiles('tests/e2e/files/clean.csv');
      return calls(page, 'functions.bulkCreateUsers');
    },
    control: (page) => page.getByRole('button', { name: 'Import 2 volunteers' }),
    at: /\/users\/bulk-upload$/,
    check: async (page, before) => {
      // One call more for the whole file. The number of documents is checked separately, as a
      // repeated call need not add any.
      expect(await calls(page, 'functions.bulkCreateUsers')).toBe((before as number) + 1);
      const imported = await hooks(page, (h) =>
        h
          .listDocs('users')
          .filter((u) => ['9822200001', '9822200002'].includes(String(u.data.mobileNumber))),
      );
      expect(imported).toHaveLength(2);
    },
  },
  ...(['Badge Handed Over', 'Badge Returned'] as const).map((label): Row => ({
    name: `${label} switch`,
    open: openMember,
    control: (page) => page.getByRole('switch', { name: label }),
    at: /\/users\/[^/]+$/,
    check: async (page) => {
      // Both switches share one row definition; the label decides which stored field belongs to
      // the switch.
      const key = label === 'Badge Handed Over' ? 'badgeHandedOver' : 'badgeReturned';
      // Polled, since the write may arrive after the switch has moved. A second tap that acted
      // would turn the value back to false.
      await expect.poll(async () => (await member(page))?.data[key]).toBe(true);
      await expect(page.getByRole('switch', { name: label })).toBeChecked();
    },
  })),
  {
    name: 'Notifications switch',
    open: async (page) => {
      await openProfile(page);
      return calls(page, 'db.update');
    },
    control: (page) => page.getByRole('switch', { name: 'Notifications' }),
    at: /\/profile$/,
    check: async (page, before) => {
      const me = await superAdmin(page);
      // The switch and the stored field are opposites: notifications switched off means muted is
      // true, so the switch below reads as not checked.
      expect(me.data.notificationsMuted).toBe(true);
      expect(await calls(page, 'db.update')).toBe((before as number) + 1);
      await expect(page.getByRole('switch', { name: 'Notifications' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
    },
  },
  {
    name: 'Save Changes (profile)',
    open: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      // Waits until the stored name has filled the field. Typing earlier would risk the loaded
      // value replacing the new one.
      await expect(page.getByLabel('Name', { exact: true })).not.toHaveValue('');
      await page.getByLabel('Name', { exact: true }).fill('Renamed Admin');
      return calls(page, 'db.update');
    },
    control: (page) => page.getByRole('button', { name: 'Save Changes' }),
    at: /\/profile$/,
    check: async (page, before) => {
      expect(await calls(page, 'db.update')).toBe((before as number) + 1);
      expect((await superAdmin(page)).data.name).toBe('Renamed Admin');
    },
  },
  {
    name: 'Confirm Change',
    open: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Change Phone' }).click();
      await page.getByLabel('New Phone Number').fill('9000054321');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByText('Enter the OTP sent to +91 9000054321')).toBeVisible();
      // Read from the backend's hooks after the screen has confirmed the sending, so a code exists
      // by then.
      const code = (await hooks(page, (h) => h.lastCode('9000054321')))!;
      await page.getByLabel('Digit 1').click();
      // The code is typed as plain key presses starting in the first box, so the boxes themselves
      // have to move the focus along.
      await page.keyboard.type(code);
      // Taken with the code entered and before the confirmation, so that the one expected call is
      // that of the button.
      return calls(page, 'auth.updatePhone');
    },
    control: (page) => page.getByRole('button', { name: 'Confirm Change' }),
    at: /\/profile$/,
    check: async (page, before) => {
      expect(await calls(page, 'auth.updatePhone')).toBe((before as number) + 1);
      await expect(messages(page)).toHaveText(['Phone number updated successfully']);
    },
  },
];

/** Waits until no page or sheet transition runs, so the control is where it will stay. */
async function settled(page: Page) {
  // Animations without an end, such as a spinner's, are left out, or this wait could run until its
  // timeout on a screen that shows one.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
          ),
      ),
    )
    .toBe(false);
  await page.waitForTimeout(100);
}

/** Two taps where the control is: in one frame, or `gap` ms apart, as a hurried thumb lands. */
async function tapTwice(page: Page, control: Locator, gap: number) {
  // The taps below go to a point on the screen and skip the checks that a Playwright click makes,
  // so being enabled, scrolled into view and at rest are ensured here.
  await expect(control).toBeEnabled();
  await control.scrollIntoViewIfNeeded();
  await settled(page);
  // Measured after the scrolling and the transitions, because either would move the control away
  // from the point computed from it.
  const box = (await control.boundingBox())!;
  // The centre of the control: a box at x 20 with a width of 300 is tapped at 170.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (gap === 0) {
    await page.evaluate(
      ([px, py]) => {
        // The element is looked up once and clicked twice in one piece of script, so the browser
        // cannot paint in between. A button that is disabled by a later render comes too late
        // here; the handler itself has to refuse the second click.
        const target = document.elementFromPoint(px, py) as HTMLElement;
        target.click();
        target.click();
      },
      [x, y],
    );
  } else {
    // The screen is checked before the first tap only: the second must follow it closely.
    await a11yCheckpoint(page);
    await withoutA11yCheck(page, async () => {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gap);
      // The same point again, whatever is there by now: the control, a disabled button or the next
      // screen.
      await page.touchscreen.tap(x, y);
    });
  }
}

for (const row of ROWS) {
  for (const gap of [0, 100]) {
    test(`${row.name}: two taps ${gap === 0 ? 'in the same frame' : `${gap} ms apart`} act once`, async ({
      page,
    }) => {
      await openApp(page);
      // The figure goes from here to the check unchanged; rows whose open returns nothing pass
      // undefined and do not use it.
      const before = await row.open(page);
      await tapTwice(page, row.control(page), gap);
      // Long enough for a second run, and a second leaving of the screen, to show.
      await page.waitForTimeout(1500);
      // The address is checked after the pause, so a late second step back, which would leave the
      // expected screen, is caught as well.
      await expect(page).toHaveURL(row.at);
      await row.check(page, before);
    });
  }
}
