// The bulk import of volunteers from a CSV file, from the format help to the result.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, navigateInApp, openApp, signIn, test } from './fixtures';

const FILES = join(import.meta.dirname, 'files');

async function openImport(page: Page) {
  await signIn(page);
  await navigateInApp(page, '/users/bulk-upload');
  await expect(page.getByText('CSV Format')).toBeVisible();
}

async function chooseFile(page: Page, file: string | { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select CSV File' }).click();
  await (
    await chooser
  ).setFiles(
    typeof file === 'string'
      ? join(FILES, file)
      : { name: file.name, mimeType: 'text/csv', buffer: file.buffer },
  );
}

const row = (page: Page, number: number) =>
  page.getByRole('article', { name: `Row ${number}`, exact: true });

test('a file with problems: check, fix, remove, import, result counts', async ({ page }) => {
  await openApp(page);
  // No stored president, so the file's first president can be created.
  await page.evaluate(async () => {
    const president = window.veloraLocal.listDocs('users').find((u) => u.data.role === 'president');
    if (president) {
      await window.veloraLocal.writeDoc(`users/${president.id}`, {
        ...president.data,
        createdAt: null,
        role: 'volunteer',
      });
    }
  });
  const members = () => page.evaluate(() => window.veloraLocal.listDocs('users').length);
  const before = await members();
  await openImport(page);
  await expect(page.getByText('Valid roles: volunteer · groupCaptain')).toBeVisible();
  await chooseFile(page, 'volunteers.csv');

  await expect(page.getByTestId('import-summary')).toContainText('8 volunteers');
  await expect(page.getByText('4 ready')).toBeVisible();
  await expect(page.getByText('4 need fix')).toBeVisible();
  await expect(row(page, 1)).toContainText('Arun Vellat');
  await expect(row(page, 1)).toContainText('S/o Mohan Vellat');
  await expect(row(page, 1)).toContainText('Crowd Control');
  await expect(row(page, 2)).toContainText('Phone number must be 10 digits');
  await expect(row(page, 3)).toContainText('Invalid role');
  await expect(row(page, 4)).toContainText('Group "kitchen-crew" not found');
  await expect(row(page, 5)).toContainText('007');
  await expect(row(page, 5)).toContainText('President');
  await expect(row(page, 6)).toContainText('Duplicate: only one President allowed');
  await expect(row(page, 7)).toContainText('Gauri "Gee" Shankar');
  await expect(row(page, 7)).toContainText('Group Captain');
  await expect(page.getByRole('button', { name: 'Import 4 volunteers' })).toBeEnabled();

  // Fix row 2 in the editor.
  await row(page, 2).getByRole('button', { name: 'Fix row 2' }).click();
  const sheet = page.locator('ion-modal.vx-users-sheet');
  await expect(sheet.getByRole('heading', { name: 'Edit Volunteer #2' })).toBeVisible();
  await sheet.getByLabel('Phone Number').fill('9811100002');
  await sheet.getByLabel('Badge Number').fill('');
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(sheet.getByText('Required')).toBeVisible();
  await sheet.getByLabel('Badge Number').fill(' B-043 ');
  await sheet.getByLabel('Group (optional)').selectOption({ label: 'Medical Aid' });
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(sheet.getByRole('heading', { name: 'Edit Volunteer #2' })).toHaveCount(0);
  await expect(row(page, 2)).not.toContainText('Phone number must be 10 digits');
  await expect(row(page, 2)).toContainText('Medical Aid');

  // Remove the duplicate president.
  await row(page, 6).getByRole('button', { name: 'Remove row 6' }).click();
  await expect(row(page, 6)).toHaveCount(0);
  await expect(page.getByTestId('import-summary')).toContainText('7 volunteers');
  // Nothing is sent before Import is pressed.
  expect(await members()).toBe(before);

  // Row 8's phone belongs to a stored member, so the backend refuses it.
  await page.getByRole('button', { name: 'Import 5 volunteers' }).click();
  await expect(page.getByRole('heading', { name: 'Completed with errors' })).toBeVisible();
  await expect(page.getByTestId('import-counts')).toHaveText('4 imported  ·  1 failed');

  const stored = await page.evaluate(() => window.veloraLocal.listDocs('users'));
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
  await page.getByRole('button', { name: 'Import 2 volunteers' }).click();
  await expect(page.getByText('Importing 0 of 2...')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Pending' })).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'All done!' })).toBeVisible();
  await expect(page.getByTestId('import-counts')).toHaveText('2 imported  ·  0 failed');
});

test('a failing import call counts every sent row as failed and keeps them', async ({ page }) => {
  await openApp(page);
  await openImport(page);
  await chooseFile(page, 'clean.csv');
  await page.evaluate(() =>
    window.veloraLocal.failNext('functions.bulkCreateUsers', 'unavailable'),
  );
  await page.getByRole('button', { name: 'Import 2 volunteers' }).click();
  await expect(page.getByRole('heading', { name: 'Completed with errors' })).toBeVisible();
  await expect(page.getByTestId('import-counts')).toHaveText('0 imported  ·  2 failed');
  const sent = page.getByRole('region', { name: 'Sent rows' });
  await expect(sent.getByText('Kiran Bose')).toBeVisible();
  await expect(sent.getByText('Leela Iyer')).toBeVisible();
  await expect(sent.getByRole('img', { name: 'Failed' })).toHaveCount(2);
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
  const line = 'Ravi Kumar,Kumar Swamy,"Temple Road, Marindel",9876512345,,B-1,volunteer,,';
  const big = Array.from({ length: Math.ceil((10 * 1024 * 1024) / line.length) }, () => line).join(
    '\n',
  );
  const started = Date.now();
  await chooseFile(page, {
    name: 'big.csv',
    buffer: Buffer.from(`Short,Row\nBroken "quote,Parent,,9000000001\n${big}`),
  });
  await expect(page.getByTestId('import-summary')).toBeVisible({ timeout: 20_000 });
  console.log(`10 MB preview after ${Date.now() - started} ms`);
  await expect(row(page, 1)).toContainText('Phone number must be 10 digits');
  await expect(row(page, 2)).toContainText('Broken "quote');
  await expect(row(page, 2)).not.toContainText('must be');
  await expect(page.getByRole('button', { name: /^Import \d+ volunteers$/ })).toBeEnabled();
  await page.getByRole('button', { name: 'Pick Different File' }).click();
  await expect(page.getByText('CSV Format')).toBeVisible();
});
