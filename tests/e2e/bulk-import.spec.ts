// The bulk import of volunteers from a CSV file, from the format help to the result.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, navigateInApp, openApp, signIn, test } from './fixtures';
import { callCount } from './homeHelpers';

/**
 * Built from this module's own directory, so the sample files are found whatever directory the run
 * starts in.
 */
const FILES = join(import.meta.dirname, 'files');

/**
 * Expects openApp to have run already. The wait for the format help makes sure the import screen
 * is up before a test looks for its file button.
 */
async function openImport(page: Page) {
  await signIn(page);
  await navigateInApp(page, '/users/bulk-upload');
  await expect(page.getByText('CSV Format')).toBeVisible();
}

async function chooseFile(page: Page, file: string | { name: string; buffer: Buffer }) {
  // The wait for the chooser starts before the click and is awaited after it. Begun after the
  // click, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select CSV File' }).click();
  // A string names a sample file in FILES; an object is handed over from memory as a CSV, which
  // lets a test build its content without a file on disk.
  await (
    await chooser
  ).setFiles(
    typeof file === 'string'
      ? join(FILES, file)
      : { name: file.name, mimeType: 'text/csv', buffer: file.buffer },
  );
}

/**
 * The exact name matters because names otherwise match by substring: "Row 1" would also find "Row
 * 10".
 */
const row = (page: Page, number: number) =>
  page.getByRole('article', { name: `Row ${number}`, exact: true });
/**
 * Rows in the preview are articles and rows in the result are groups, so the two helpers cannot
 * pick up each other's elements. The numbers are those of the preview, also after a row was
 * removed.
 */
const sentRow = (page: Page, number: number) =>
  page.getByRole('group', { name: `Sent row ${number}`, exact: true });

const memberCount = (page: Page) =>
  page.evaluate(() => window.veloraLocal.listDocs('users').length);

/** A file of valid volunteers, one per line, numbers from 9100000000 upwards. */
function volunteersFile(
  count: number,
  line = (i: number) => `Member ${i},Father ${i},,${9100000000 + i},,B-${i},volunteer,`,
) {
  // No header line is written. The index starts at 0 while the screen counts rows from 1, so row 5
  // is "Member 4,Father 4,,9100000004,,B-4,volunteer,". The empty values are address, secondary
  // contact and group.
  return {
    name: `volunteers-${count}.csv`,
    buffer: Buffer.from(Array.from({ length: count }, (_, i) => line(i)).join('\n')),
  };
}

test('a file with problems: check, fix, remove, import, result counts', async ({ page }) => {
  await openApp(page);
  // No stored president, so the file's first president can be created.
  await page.evaluate(async () => {
    const president = window.veloraLocal.listDocs('users').find((u) => u.data.role === 'president');
    if (president) {
      // The spread carries the member's other fields along, so the person stays in the list and
      // the count of members does not change.
      await window.veloraLocal.writeDoc(`users/${president.id}`, {
        ...president.data,
        createdAt: null,
        role: 'volunteer',
      });
    }
  });
  const members = () => page.evaluate(() => window.veloraLocal.listDocs('users').length);
  // Taken after the president was rewritten and before anything is imported, as the figure for the
  // later check that the preview stores nothing.
  const before = await members();
  await openImport(page);
  await expect(page.getByText('Valid roles: volunteer · groupCaptain')).toBeVisible();
  await chooseFile(page, 'volunteers.csv');

  await expect(page.getByTestId('import-summary')).toContainText('8 volunteers');
  // Rows 2, 3, 4 and 6 have problems; rows 1, 5, 7 and 8 are ready. Row 8 counts as ready here
  // because its clash with a stored member shows up only once it is sent.
  await expect(page.getByText('4 ready')).toBeVisible();
  await expect(page.getByText('4 need fix')).toBeVisible();
  await expect(row(page, 1)).toContainText('Arun Vellat');
  await expect(row(page, 1)).toContainText('S/o Mohan Vellat');
  await expect(row(page, 1)).toContainText('Crowd Control');
  await expect(row(page, 2)).toContainText('Phone number must be 10 digits');
  await expect(row(page, 3)).toContainText('Invalid role');
  await expect(row(page, 4)).toContainText('Group "kitchen-crew" not found');
  // The badge keeps its leading zeros, so it is handled as text; read as a number it would become
  // 7.
  await expect(row(page, 5)).toContainText('007');
  await expect(row(page, 5)).toContainText('President');
  await expect(row(page, 6)).toContainText('Duplicate: only one President allowed');
  await expect(row(page, 7)).toContainText('Gauri "Gee" Shankar');
  await expect(row(page, 7)).toContainText('Group Captain');
  // The button counts the ready rows and is enabled although four others still need a fix: problem
  // rows do not block the import.
  await expect(page.getByRole('button', { name: 'Import 4 volunteers' })).toBeEnabled();

  // Fix row 2 in the editor.
  await row(page, 2).getByRole('button', { name: 'Fix row 2' }).click();
  const sheet = page.locator('ion-modal.vx-users-sheet');
  await expect(sheet.getByRole('heading', { name: 'Edit Volunteer #2' })).toBeVisible();
  await sheet.getByLabel('Phone Number').fill('9811100002');
  // Emptied on purpose: the first save has to be refused with "Required" and leave the sheet open,
  // so that the entry can be completed.
  await sheet.getByLabel('Badge Number').fill('');
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(sheet.getByText('Required')).toBeVisible();
  // The spaces around the badge are part of the test. The stored value is compared with "B-043"
  // further down, so they have to be trimmed on the way.
  await sheet.getByLabel('Badge Number').fill(' B-043 ');
  await sheet.getByLabel('Group (optional)').selectOption({ label: 'Medical Aid' });
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(sheet.getByRole('heading', { name: 'Edit Volunteer #2' })).toHaveCount(0);
  await expect(row(page, 2)).not.toContainText('Phone number must be 10 digits');
  await expect(row(page, 2)).toContainText('Medical Aid');

  // Remove the duplicate president.
  await row(page, 6).getByRole('button', { name: 'Remove row 6' }).click();
  // Removing a row does not renumber the ones after it: rows 7 and 8 are still found under those
  // numbers in the result.
  await expect(row(page, 6)).toHaveCount(0);
  await expect(page.getByTestId('import-summary')).toContainText('7 volunteers');
  // Nothing is sent before Import is pressed.
  expect(await members()).toBe(before);

  // Row 8's phone belongs to a stored member, so the backend refuses it.
  await page.getByRole('button', { name: 'Import 5 volunteers' }).click();
  await expect(page.getByRole('heading', { name: 'Completed with errors' })).toBeVisible();
  await expect(page.getByTestId('import-counts')).toHaveText('4 imported  ·  1 failed');
  // Each sent row carries its own outcome.
  await expect(sentRow(page, 8)).toContainText('This mobile number is already registered.');
  await expect(sentRow(page, 8).getByRole('img', { name: 'Failed' })).toBeVisible();
  // With row 8 refused, these four make up the "4 imported". One refused row does not undo the
  // others.
  for (const number of [1, 2, 5, 7]) {
    await expect(sentRow(page, number).getByRole('img', { name: 'Imported' })).toBeVisible();
  }

  const stored = await page.evaluate(() => window.veloraLocal.listDocs('users'));
  // Answers undefined when no stored member has the number, which is what the check on row 3
  // relies on.
  const byPhone = (phone: string) => stored.find((u) => u.data.mobileNumber === phone)?.data;
  expect(byPhone('9811100002')).toMatchObject({ name: 'Bindu Raj', badgeNumber: 'B-043' });
  expect(byPhone('9811100005')).toMatchObject({ role: 'president', badgeNumber: '007' });
  expect(byPhone('9811100007')).toMatchObject({
    name: 'Gauri "Gee" Shankar',
    role: 'groupCaptain',
  });
  expect(byPhone('9811100003')).toBeUndefined(); // "Volunteer" was never sent

  await page.getByRole('button', { name: 'Back to Volunteers' }).click();
  await expect(page.getByText('CSV Format')).toHaveCount(0);
});

test('a clean file without header imports every row: "All done!"', async ({ page }) => {
  await openApp(page);
  await openImport(page);
  await chooseFile(page, 'clean.csv');
  await expect(row(page, 1)).toContainText('Kiran Bose');
  await expect(row(page, 2)).toContainText('Medical Aid');
  // On a slow network the rows wait visibly while the call runs.
  await page.evaluate(() => window.veloraLocal.delayNext('functions.bulkCreateUsers', 1500));
  // The delay is in place before this click. Without it the call could finish before the "0 of 2"
  // text and the two pending marks were seen.
  await page.getByRole('button', { name: 'Import 2 volunteers' }).click();
  await expect(page.getByText('Importing 0 of 2...')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Pending' })).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'All done!' })).toBeVisible();
  await expect(page.getByTestId('import-counts')).toHaveText('2 imported  ·  0 failed');
});

test('a failed call says why and sends its rows again on request', async ({ page }) => {
  await openApp(page);
  await openImport(page);
  await chooseFile(page, 'clean.csv');
  // The prepared failure is used up by one call, so the resend further down goes through without
  // any reset.
  await page.evaluate(() =>
    window.veloraLocal.failNext('functions.bulkCreateUsers', 'unavailable'),
  );
  await page.getByRole('button', { name: 'Import 2 volunteers' }).click();
  await expect(page.getByRole('heading', { name: 'Completed with errors' })).toBeVisible();
  await expect(page.getByTestId('import-counts')).toHaveText('0 imported  ·  2 failed');
  // The error code 'unavailable' reaches the user as this sentence about the connection, not as
  // the bare code.
  await expect(page.getByRole('alert')).toHaveText(
    'Connection lost. Please check your internet and try again.',
  );
  // Limited to the region of sent rows and looked up afresh at each use, so it also serves for the
  // marks after the resend.
  const sent = page.getByRole('region', { name: 'Sent rows' });
  await expect(sent.getByText('Kiran Bose')).toBeVisible();
  await expect(sent.getByText('Leela Iyer')).toBeVisible();
  await expect(sent.getByRole('img', { name: 'Failed' })).toHaveCount(2);

  // Counted after the failed call, so the two new members in the last check can only come from the
  // resend.
  const before = await memberCount(page);
  await page.getByRole('button', { name: 'Send 2 Failed Rows Again' }).click();
  await expect(page.getByRole('heading', { name: 'All done!' })).toBeVisible();
  await expect(page.getByTestId('import-counts')).toHaveText('2 imported  ·  0 failed');
  await expect(sent.getByRole('img', { name: 'Imported' })).toHaveCount(2);
  expect(await memberCount(page)).toBe(before + 2);
});

test('two refused rows are marked with their reasons; fixed, only they are sent again', async ({
  page,
}) => {
  await openApp(page);
  await openImport(page);
  // One row takes the super admin's number; one asks for the captain's seat, which the demo's
  // captain holds in the snake_case spelling. The file itself has no problem.
  const lines = [
    'Asha Menon,Ravi Menon,,9100000001,,B-1,volunteer,',
    'Taken Number,Father,,9876543210,,B-2,volunteer,',
    'Bala Nair,Kumar Nair,,9100000003,,B-3,volunteer,',
    'Second Captain,Father,,9100000004,,B-4,volunteerCaptain,',
    'Chandra Das,Hari Das,,9100000005,,B-5,volunteer,',
  ];
  await chooseFile(page, { name: 'two-refused.csv', buffer: Buffer.from(lines.join('\n')) });
  await expect(page.getByText('5 ready')).toBeVisible();
  // The baseline for both rounds: the first adds 3 members, and the second brings the total to 4
  // above it.
  const before = await memberCount(page);
  await page.getByRole('button', { name: 'Import 5 volunteers' }).click();
  // Rows 1, 3 and 5 are created and rows 2 and 4 refused, all in the same import: the backend
  // decides row by row.
  await expect(page.getByTestId('import-counts')).toHaveText('3 imported  ·  2 failed');
  await expect(sentRow(page, 2)).toContainText('This mobile number is already registered.');
  await expect(sentRow(page, 4)).toContainText(
    'A Volunteer Captain already exists. Only one is allowed.',
  );
  await expect(page.getByRole('img', { name: 'Failed' })).toHaveCount(2);
  await expect(page.getByRole('img', { name: 'Imported' })).toHaveCount(3);
  expect(await memberCount(page)).toBe(before + 3);

  // Fix row 2's number in place and send the failed rows again: row 4 fails again, alone.
  await sentRow(page, 2).getByRole('button', { name: 'Fix row 2' }).click();
  const sheet = page.locator('ion-modal.vx-users-sheet');
  await sheet.getByLabel('Phone Number').fill('9100000002');
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  // Saving the fix changes the row's mark and sends nothing yet; the row waits for the button
  // below.
  await expect(sentRow(page, 2).getByRole('img', { name: 'Not sent yet' })).toBeVisible();
  // The button still says 2, because it counts the corrected row 2 together with row 4, which was
  // left as it was.
  await page.getByRole('button', { name: 'Send 2 Failed Rows Again' }).click();
  // The counts cover both rounds: 3 from the first and row 2 from the second make 4, with row 4
  // still failed.
  await expect(page.getByTestId('import-counts')).toHaveText('4 imported  ·  1 failed');
  await expect(sentRow(page, 2).getByRole('img', { name: 'Imported' })).toBeVisible();
  await expect(sentRow(page, 4)).toContainText('A Volunteer Captain already exists.');
  expect(await memberCount(page)).toBe(before + 4);
  const numbers = await page.evaluate(() =>
    window.veloraLocal.listDocs('users').map((u) => u.data.mobileNumber),
  );
  // Row 1 was created in the first round. Finding its number exactly once shows that the resend
  // left it out.
  expect(numbers.filter((n) => n === '9100000001')).toHaveLength(1);
});

test('a row too large to store fails alone; its neighbours are created', async ({ page }) => {
  await openApp(page);
  await openImport(page);
  // 1,100,000 one-byte characters are more than 1 MiB (1,048,576 bytes), so the name alone takes
  // the row past that size.
  const big = 'x'.repeat(1_100_000);
  const lines = [
    'Before Row,Father,,9100000001,,B-1,volunteer,',
    `${big},Father,,9100000002,,B-2,volunteer,`,
    'After Row,Father,,9100000003,,B-3,volunteer,',
  ];
  await chooseFile(page, { name: 'big-name.csv', buffer: Buffer.from(lines.join('\n')) });
  // All three rows count as ready, so the preview does not object to the size; the refusal comes
  // with the result.
  await page.getByRole('button', { name: 'Import 3 volunteers' }).click();
  await expect(page.getByTestId('import-counts')).toHaveText('2 imported  ·  1 failed');
  await expect(sentRow(page, 2)).toContainText("This member's details are too large to store.");
  const names = await page.evaluate(() =>
    window.veloraLocal
      .listDocs('users')
      .map((u) => u.data.mobileNumber)
      .filter((n) => String(n).startsWith('91000000')),
  );
  // Sorted before comparing, so the check does not depend on the order in which the documents are
  // listed. The number ending in 2 has to be missing.
  expect(names.sort()).toEqual(['9100000001', '9100000003']);
});

// Rows go out 500 to a call, so 5,001 rows make ten full calls and an eleventh with a single row:
// a remainder that has to be sent and counted too.
test('5,001 rows import in calls, the count moving across them', async ({ page }) => {
  await openApp(page);
  await openImport(page);
  const before = await memberCount(page);
  await chooseFile(page, volunteersFile(5001));
  await expect(page.getByTestId('import-summary')).toContainText('5001 volunteers');
  // Each call answers a little late, so the count can be seen between calls.
  await page.evaluate(() => window.veloraLocal.delayNext('functions.bulkCreateUsers', 250, 20));
  await page.getByRole('button', { name: 'Import 5001 volunteers' }).click();
  // A set, because the same text is read many times between two calls and each count should weigh
  // once.
  const seen = new Set<string>();
  const progress = page.getByText(/^Importing \d+ of 5001\.\.\.$/);
  await expect(progress).toBeVisible();
  // Samples the text about every 50 ms until it disappears. It can vanish between the visibility
  // check and the reading, so the reading has a short timeout and a failure becomes an empty text
  // instead of ending the test.
  while (await progress.isVisible()) {
    seen.add((await progress.textContent({ timeout: 100 }).catch(() => null)) ?? '');
    await page.waitForTimeout(50);
  }
  await expect(page.getByRole('heading', { name: 'All done!' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('import-counts')).toHaveText('5001 imported  ·  0 failed');
  expect(await memberCount(page)).toBe(before + 5001);
  // Takes the first number of each text: "Importing 1000 of 5001..." gives 1000. An empty text
  // gives NaN, which fails both comparisons. The start at 0 and the end at 5001 are dropped too,
  // so what remains are steps in between.
  const counts = [...seen].map((t) => Number(/\d+/.exec(t)?.[0])).filter((n) => n > 0 && n < 5001);
  // Up to ten steps are possible, from 500 to 5000. Asking for three leaves room for steps that
  // fall between two samples.
  expect(counts.length).toBeGreaterThanOrEqual(3);
});

test('a failed call fails only its own rows; sending again creates the rest once', async ({
  page,
}) => {
  await openApp(page);
  await openImport(page);
  const before = await memberCount(page);
  await chooseFile(page, volunteersFile(600));
  // The first call (rows 1 to 500) fails; the second (501 to 600) goes through.
  await page.evaluate(() => window.veloraLocal.failNext('functions.bulkCreateUsers', 'internal'));
  await page.getByRole('button', { name: 'Import 600 volunteers' }).click();
  // The second call runs although the first one failed, so its 100 rows are created and the 500 of
  // the first are left to send again.
  await expect(page.getByTestId('import-counts')).toHaveText('100 imported  ·  500 failed');
  await expect(page.getByRole('alert')).toHaveText('A server error occurred. Please try again.');
  // The reason of the failed call is shown on its rows as well as in the alert.
  await expect(sentRow(page, 1)).toContainText('A server error occurred. Please try again.');
  expect(await memberCount(page)).toBe(before + 100);
  await page.getByRole('button', { name: 'Send 500 Failed Rows Again' }).click();
  // 500 members in one call: on a busy machine that takes longer than a screen's usual wait.
  await expect(page.getByRole('heading', { name: 'All done!' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('import-counts')).toHaveText('600 imported  ·  0 failed');
  expect(await memberCount(page)).toBe(before + 600);
  // The first call, the second and the resend make three. More would mean that rows already
  // created had been sent again.
  expect(await callCount(page, 'functions.bulkCreateUsers')).toBe(3);
});

test('a file saved with semicolons between values is read as such', async ({ page }) => {
  await openApp(page);
  await openImport(page);
  const text = [
    'Name;Parent Name;Address;Phone Number;Secondary Contact;Badge Number;Role;Group Slug',
    'Arun Vellat;Mohan Vellat;"Marindel; Kerinthal";9811100001;;B-042;volunteer;crowd-control',
    'Bindu Raj;Raj Kumar;;9811100002;;B-043;;',
  ].join('\r\n');
  // The address holds a semicolon inside quotes, so splitting at each semicolon would push the
  // phone number one column on. The lines end in CR LF, and the second row is ready although its
  // role and group are blank.
  await chooseFile(page, { name: 'semicolons.csv', buffer: Buffer.from(text) });
  await expect(page.getByText('2 ready')).toBeVisible();
  await expect(row(page, 1)).toContainText('S/o Mohan Vellat');
  await expect(row(page, 1)).toContainText('Crowd Control');
  // Read with commas as the separator, the lines would not fall into their columns and the parent
  // names would be missing.
  await expect(page.getByText('Parent name is required')).toHaveCount(0);
  await page.getByRole('button', { name: 'Import 2 volunteers' }).click();
  await expect(page.getByTestId('import-counts')).toHaveText('2 imported  ·  0 failed');
  const stored = await page.evaluate(() =>
    window.veloraLocal.listDocs('users').find((u) => u.data.mobileNumber === '9811100001'),
  );
  // The semicolon inside the quoted address survives up to the stored document, without the
  // quotes.
  expect(stored?.data).toMatchObject({ name: 'Arun Vellat', address: 'Marindel; Kerinthal' });
});

test('files without data, not UTF-8 or binary leave the screen usable with their message', async ({
  page,
}) => {
  await openApp(page);
  await openImport(page);
  await chooseFile(page, 'empty.csv');
  await expect(page.getByText('The file is empty.')).toBeVisible();
  await chooseFile(page, 'header-only.csv');
  await expect(page.getByText('No data rows found in the file.')).toBeVisible();
  // The next choice of a file clears the earlier message, so the user sees just the one for the
  // latest file.
  await expect(page.getByText('The file is empty.')).toHaveCount(0);
  await chooseFile(page, 'latin1.csv');
  await expect(
    page.getByText('The file could not be read. Choose a CSV file in UTF-8.'),
  ).toBeVisible();
  await chooseFile(page, {
    name: 'photo.csv',
    buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xd8, 0x00]),
  });
  await expect(
    page.getByText('The file could not be read. Choose a CSV file in UTF-8.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Select CSV File' })).toBeEnabled();
});

test('ragged rows, malformed quotes and 10 MB of data still reach the preview', async ({
  page,
}) => {
  await openApp(page);
  await openImport(page);
  // Nine values against the eight columns of the format, with a comma inside the quoted address:
  // the extra empty value must not spoil the row.
  const line = 'Ravi Kumar,Kumar Swamy,"Temple Road, Marindel",9876512345,,B-1,volunteer,,';
  // The line has 74 characters, so 10,485,760 / 74 rounds up to 141,700 lines. The line breaks
  // between them come on top, which puts the data a little over 10 MB.
  const big = Array.from({ length: Math.ceil((10 * 1024 * 1024) / line.length) }, () => line).join(
    '\n',
  );
  const started = Date.now();
  // The first row stops after two values. The second has a quote in the middle of a name that is
  // not closed; treated as an opening quote, it could swallow the lines after it.
  await chooseFile(page, {
    name: 'big.csv',
    buffer: Buffer.from(`Short,Row\nBroken "quote,Parent,,9000000001\n${big}`),
  });
  await expect(page.getByTestId('import-summary')).toBeVisible({ timeout: 20_000 });
  // The time is printed for information; the limit that can fail the test is the 20 seconds of the
  // wait above.
  console.log(`10 MB preview after ${Date.now() - started} ms`);
  await expect(row(page, 1)).toContainText('Phone number must be 10 digits');
  await expect(row(page, 2)).toContainText('Broken "quote');
  // The phone number of this row is found in its own column, so the stray quote did not shift the
  // values behind it.
  await expect(row(page, 2)).not.toContainText('must be');
  await expect(page.getByRole('button', { name: /^Import \d+ volunteers$/ })).toBeEnabled();
  await page.getByRole('button', { name: 'Pick Different File' }).click();
  await expect(page.getByText('CSV Format')).toBeVisible();
});
