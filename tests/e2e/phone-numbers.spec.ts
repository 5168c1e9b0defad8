// Numbers as people type and paste them: the login, Add User and the import keep the ten digits
// of a number written with spaces, dashes, a leading +91, 91 or 0 or invisible characters, and
// refuse anything else with the field's own message.
import type { Page } from '@playwright/test';
import { DEMO, expect, navigateInApp, openApp, pastDoubleTap, signIn, test } from './fixtures';

/** The same number as people write it; each stands for 98765 00004 (or 98222 0000n below). */
const WRITTEN = [
  (n: string) => `+91 ${n.slice(0, 5)} ${n.slice(5)}`,
  (n: string) => `0${n}`,
  (n: string) => `91${n}`,
  (n: string) => `${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6)}`,
  // Pasted from a message or a contact card: direction marks, a no-break space, a zero-width space.
  (n: string) => `\u202a+91\u00a0${n.slice(0, 5)}\u200b${n.slice(5)}\u202c`,
];
/** Eleven digits after clean-up, a letter, a foreign country code. */
const REFUSED = ['98765 000041', '98765 0000O', '+44 98765 00004'];

test('the login takes each way of writing a number and refuses the rest', async ({ page }) => {
  await openApp(page);
  const field = page.getByLabel('Phone number');
  const send = page.getByRole('button', { name: 'Send OTP' });
  for (const typed of REFUSED) {
    await field.fill(typed);
    await send.click();
    await expect(page.getByText('Enter a valid 10-digit number')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  }
  for (const write of WRITTEN) {
    await field.fill(write(DEMO.volunteer));
    await send.click();
    await expect(page).toHaveURL(/\/otp$/);
    await page.getByRole('button', { name: 'CHANGE NUMBER' }).click();
    await expect(page).toHaveURL(/\/login$/);
  }
  // The code of the demo number signs in: the ten digits were sent.
  await field.fill(WRITTEN[4](DEMO.volunteer));
  await send.click();
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(DEMO.code);
  await expect(page).toHaveURL(/\/home$/);
});

const memberWith = (page: Page, digits: string) =>
  page.evaluate(
    (d) => window.veloraLocal.listDocs('users').find((u) => u.data.mobileNumber === d) ?? null,
    digits,
  );

test('Add User stores a typed or pasted number as its ten digits', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/users');
  for (const [i, write] of WRITTEN.entries()) {
    const number = `982220000${i}`;
    await pastDoubleTap(page);
    await page.getByRole('button', { name: 'Add User' }).click();
    await expect(page.getByRole('heading', { name: 'Add User' })).toBeVisible();
    await page.getByLabel('Name', { exact: true }).fill(`Member ${i}`);
    await page.getByLabel('Father Name').fill('Father');
    await page.getByLabel('Badge Number').fill(`B-90${i}`);
    await page.getByLabel('Secondary Contact').fill(write('9123456789'));
    if (i === 0) {
      for (const typed of REFUSED) {
        await page.getByLabel('Mobile Number').fill(typed);
        await page.getByRole('button', { name: 'Create User' }).click();
        await expect(page.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
      }
    }
    await page.getByLabel('Mobile Number').fill(write(number));
    await page.getByRole('button', { name: 'Create User' }).click();
    await expect(page.getByText('User created successfully').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Registry' })).toBeVisible();
    expect((await memberWith(page, number))?.data).toMatchObject({
      name: `Member ${i}`,
      secondaryContact: '9123456789',
    });
  }
});

test('the import keeps the ten digits of each written number and refuses the rest', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/users/bulk-upload');
  const lines = [
    ...WRITTEN.map((write, i) => `Member ${i},Father,,"${write(`911100000${i}`)}",,B-${i},,`),
    ...REFUSED.map((typed, i) => `Refused ${i},Father,,${typed},,R-${i},,`),
  ];
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select CSV File' }).click();
  await (
    await chooser
  ).setFiles({ name: 'numbers.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\n')) });
  await expect(page.getByText(`${WRITTEN.length} ready`)).toBeVisible();
  await expect(page.getByText('Phone number must be 10 digits')).toHaveCount(REFUSED.length);
  await page.getByRole('button', { name: `Import ${WRITTEN.length} volunteers` }).click();
  await expect(page.getByTestId('import-counts')).toHaveText(
    `${WRITTEN.length} imported  ·  0 failed`,
  );
  for (const i of WRITTEN.keys()) {
    expect((await memberWith(page, `911100000${i}`))?.data.name).toBe(`Member ${i}`);
  }
});
