// An incident's story on its details: the report, tag changes, answers, close and reopen and
// edits, each with who and when; notes shown as text, bounded on the field, kept on a failure,
// and delivered once after a time without a signal; a long story opens at its newest entries.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, pastDoubleTap, signIn, test } from './fixtures';
import {
  accountUid,
  arrangeIncident,
  memberId,
  openIncidentDetails,
  openIncidents,
} from './incidentHelpers';

/**
 * Oldest first, as the screen shows them, so nth(0) is the report and last() the newest entry.
 */
const entries = (page: Page) => page.getByTestId('story').getByTestId('story-entry');
/**
 * Reads the store and not the screen, so a test can tell a note that is merely displayed from one
 * that was delivered. Entries of other kinds, such as answers, are left out.
 */
const notes = (page: Page, id: string) =>
  page.evaluate(
    (i) =>
      window.veloraLocal
        .listDocs(`incidents/${i}/story`)
        .filter((d) => d.data.kind === 'note')
        .map((d) => d.data.text),
    id,
  );

test('the story lists the report, tags, an answer, close, reopen and an edit, each with who and when', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.superAdmin);
  // Two kinds of id are in play: the incident's creator is given by account uid, while the answer
  // below carries a member id.
  const admin = await accountUid(page, DEMO.superAdmin);
  const arjun = await memberId(page, 'Arjun Das');
  await arrangeIncident(page, 's1', { creatorId: admin, creatorName: 'Rajesh Kumar Nair' });
  await openIncidents(page);
  await openIncidentDetails(page, 's1');
  // The report is itself an entry, so the tag that follows is expected at index 1.
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toContainText('Reported by Rajesh K.');

  await page.getByRole('button', { name: 'Tag a volunteer' }).click();
  const sheet = page.locator('ion-modal.vx-tag-sheet');
  await sheet.getByLabel('Search by name, badge or mobile...').fill('Arjun');
  // Waits until the search has narrowed the list to one row; a click before that could tag
  // somebody else.
  await expect(sheet.getByTestId('tag-candidate')).toHaveCount(1);
  await sheet.getByTestId('tag-candidate').click();
  await sheet.getByRole('button', { name: 'SAVE' }).click();
  await expect(entries(page).nth(1)).toContainText('Tagged Arjun D.');

  // Arjun's answer, given on his phone.
  await page.evaluate(async (id) => {
    // Written straight to the store in place of a second device. The open details must pick it up
    // without a reload.
    const hooks = window.veloraLocal;
    await hooks.writeDoc('incidents/s1/story/answer1', {
      kind: 'answer',
      answer: 'onMyWay',
      authorId: id,
      authorName: 'Arjun Das',
      at: hooks.timestamp(Date.now()),
    });
  }, arjun);
  await expect(entries(page).nth(2)).toContainText('On my way');

  await page.getByRole('button', { name: 'Close Incident' }).click();
  // Closing and reopening both return to the list, so the details are opened again before each
  // next step.
  await expect(page).toHaveURL(/\/incidents$/);
  await openIncidentDetails(page, 's1');
  await page.getByRole('button', { name: 'Reopen Incident' }).click();
  await expect(page).toHaveURL(/\/incidents$/);
  await openIncidentDetails(page, 's1');
  await page.getByRole('button', { name: 'Edit' }).click();
  // Two fields change in one save, which must give a single entry naming both: "Edited title,
  // priority".
  await page.getByLabel('Incident Title').fill('Crowd at the North Gate, growing');
  await page.getByRole('radio', { name: 'LOW' }).click();
  await page.getByRole('button', { name: 'SAVE CHANGES' }).click();
  await expect(
    page.getByRole('heading', { name: 'Crowd at the North Gate, growing' }),
  ).toBeVisible();

  const texts = [
    'Reported by Rajesh K.',
    'Tagged Arjun D.',
    'On my way',
    'Closed the incident',
    'Reopened the incident',
    'Edited title, priority',
  ];
  // Given an array, the assertion demands the same number of entries in the same order, so an
  // extra or doubled entry fails too.
  await expect(entries(page).locator('.vx-story-text')).toHaveText(texts);
  const who = ['Rajesh K.', 'Rajesh K.', 'Arjun D.', 'Rajesh K.', 'Rajesh K.', 'Rajesh K.'];
  // The dot in the short name is escaped so that it matches only itself: "Rajesh K." becomes
  // ^Rajesh K\. · \d\d:\d\d$. A plain string replace changes the first match only, which is enough
  // for names with one dot.
  await expect(entries(page).locator('.vx-story-meta')).toHaveText(
    who.map((name) => new RegExp(`^${name.replace('.', '\\.')} · \\d\\d:\\d\\d$`)),
  );
});

test('notes: markup shows as text, 1,001 characters are refused by the field, a refused note keeps what was typed', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await arrangeIncident(page, 'n1');
  await openIncidents(page);
  await openIncidentDetails(page, 'n1');
  const field = page.getByLabel('Add a note');
  const send = page.getByRole('button', { name: 'Add Note' });
  await expect(send).toBeDisabled();

  // One over the limit, then exactly on it: 1,001 shows the message and blocks sending, 1,000 is
  // accepted by the field and counted.
  await field.fill('x'.repeat(1001));
  await expect(page.getByText('A note is at most 1,000 characters.')).toBeVisible();
  await expect(send).toBeDisabled();
  await field.fill('x'.repeat(1000));
  await expect(page.getByText('1000 / 1,000')).toBeVisible();

  await field.fill('<b>Gate 3</b> is <script>alert(1)</script>clear');
  // Refuses the next write only. The second press sends the text still in the field, which is why
  // nothing is typed again.
  await page.evaluate(() => window.veloraLocal.failNext('db.set', 'permission-denied'));
  await send.click();
  await expect(page.getByText('You do not have permission to perform this action.')).toBeVisible();
  await expect(field).toHaveValue('<b>Gate 3</b> is <script>alert(1)</script>clear');

  await pastDoubleTap(page);
  await send.click();
  const note = entries(page).last();
  await expect(note).toContainText('<b>Gate 3</b> is <script>alert(1)</script>clear');
  await expect(note).toContainText(/Arjun D\. · \d\d:\d\d/);
  // The tags appear as characters in the note, and no element was made from them.
  await expect(page.getByTestId('story').locator('b, script')).toHaveCount(0);
  await expect(field).toHaveValue('');
  // Exactly one note: the refused attempt left nothing in the store.
  expect(await notes(page, 'n1')).toEqual(['<b>Gate 3</b> is <script>alert(1)</script>clear']);
});

test('a note made without a signal shows at once waiting to be sent, survives a reload and is delivered once', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await arrangeIncident(page, 'o1');
  await openIncidents(page);
  await openIncidentDetails(page, 'o1');
  await expect(entries(page)).toHaveCount(1);

  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await page.getByLabel('Add a note').fill('Barricade moved to gate 4');
  await page.getByRole('button', { name: 'Add Note' }).click();
  // Found by its text, and looked up afresh each time, so the same locator serves before the
  // reload, after it and once the note is sent.
  const note = entries(page).filter({ hasText: 'Barricade moved to gate 4' });
  await expect(note).toContainText('Waiting to send');
  await expect(page.getByLabel('Add a note')).toHaveValue('');
  // The entry on the screen comes from what this phone keeps; the store has no note until the
  // signal returns.
  expect(await notes(page, 'o1')).toEqual([]);

  // A reload is a launch: back at the dashboard, the story is read from what the phone keeps.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openIncidents(page);
  await openIncidentDetails(page, 'o1');
  await expect(note).toContainText('Waiting to send');

  // Another phone sees it once it is sent.
  const phone = await context.newPage();
  await phone.goto('/');
  await signIn(phone, DEMO.superAdmin);
  await openIncidents(phone);
  await openIncidentDetails(phone, 'o1');
  // Just the report. The second phone opens the story before the signal returns, so the note has
  // to arrive there live.
  await expect(entries(phone)).toHaveCount(1);

  await page.evaluate(() => window.veloraLocal.setOffline(false));
  await expect(note).not.toContainText('Waiting to send');
  await expect(entries(phone).filter({ hasText: 'Barricade moved to gate 4' })).toHaveCount(1);
  // The reload must not have queued the note a second time, hence the exact list.
  expect(await notes(page, 'o1')).toEqual(['Barricade moved to gate 4']);
  await phone.close();
});

test('a note refused after the signal returns is shown on the incident, and "Try again" sends it once', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await arrangeIncident(page, 'r1');
  await openIncidents(page);
  await openIncidentDetails(page, 'r1');
  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await page.getByLabel('Add a note').fill('Stretcher needed');
  await page.getByRole('button', { name: 'Add Note' }).click();
  await expect(entries(page).filter({ hasText: 'Stretcher needed' })).toContainText(
    'Waiting to send',
  );
  await page.evaluate(() => {
    // The refusal is armed before the signal returns, in the same call, because the waiting note
    // may be sent as soon as the switch turns.
    window.veloraLocal.failNext('db.set', 'permission-denied');
    window.veloraLocal.setOffline(false);
  });
  // On the details (the list beneath says so too, on the incident's card).
  await expect(
    page.getByText('You do not have permission to perform this action.').last(),
  ).toBeVisible();
  // A refused note leaves the story and lives on only behind "Try again".
  await expect(entries(page).filter({ hasText: 'Stretcher needed' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Try again' }).last().click();
  await expect(entries(page).filter({ hasText: 'Stretcher needed' })).toHaveCount(1);
  // Polled because the screen can show the note before the store has it. One element in the list
  // means that it was sent once.
  await expect.poll(() => notes(page, 'r1')).toEqual(['Stretcher needed']);
});

test('a story of 500 entries opens at its newest and shows earlier ones on request', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await arrangeIncident(page, 'long');
  await page.evaluate(async () => {
    const hooks = window.veloraLocal;
    // Entries lie one minute apart, the first 500 minutes ago and the last, i = 499, one minute
    // ago. None is in the future, and their times follow the round numbers.
    const start = Date.now() - 500 * 60_000;
    for (let i = 0; i < 500; i++) {
      // Padding to three digits keeps the ids in the same order as the times: e000, e001, up to
      // e499.
      await hooks.writeDoc(`incidents/long/story/e${String(i).padStart(3, '0')}`, {
        kind: 'note',
        text: `Round ${i + 1}: all clear`,
        authorId: 'x',
        authorName: 'Meera Pillai',
        at: hooks.timestamp(start + i * 60_000),
      });
    }
  });
  await openIncidents(page);
  // The clock starts with the list already open, so the three seconds cover opening the details
  // alone.
  const opened = Date.now();
  await openIncidentDetails(page, 'long');
  await expect(entries(page).last()).toContainText('Round 500: all clear');
  expect(Date.now() - opened).toBeLessThan(3_000);
  // Fifty entries at a time: rounds 451 to 500 at first, then 401 to 500 after one request for
  // earlier ones.
  await expect(entries(page)).toHaveCount(50);
  await expect(entries(page).first()).toContainText('Round 451: all clear');
  await page.getByRole('button', { name: 'Show earlier entries' }).click();
  await expect(entries(page)).toHaveCount(100);
  await expect(entries(page).first()).toContainText('Round 401: all clear');
});
