// A code request that answers late: after 20 seconds the login offers to try again, and however
// many requests answer, the code screen opens once.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, test } from './fixtures';

const SLOW = 'This is taking longer than usual.';

async function sendSlowly(page: Page, delayMs: number): Promise<void> {
  await page.evaluate((ms) => window.veloraLocal.delayNext('auth.verifyPhone', ms), delayMs);
  await page.getByLabel('Phone number').fill(DEMO.volunteer);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByTestId('loading-view')).toBeVisible();
  // Not at once: the sentence waits for the request to run long.
  await page.waitForTimeout(15_000);
  await expect(page.getByText(SLOW)).toHaveCount(0);
  await expect(page.getByText(SLOW)).toBeVisible({ timeout: 10_000 });
}

/** The code screen is on top of the login once: CHANGE NUMBER returns to the login itself. */
async function expectCodeScreenOnce(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/otp$/);
  await page.getByRole('button', { name: 'CHANGE NUMBER' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Phone number')).toHaveValue(DEMO.volunteer);
  await page.waitForTimeout(1_000);
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('a slow code request', () => {
  test.describe.configure({ timeout: 90_000 });

  test('"Try again" sends the kept number again; the late first answer opens nothing more', async ({
    page,
  }) => {
    await openApp(page);
    await sendSlowly(page, 24_000);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/otp$/);
    // The first request answers now, with the code screen already open.
    await page.waitForTimeout(5_000);
    await expectCodeScreenOnce(page);
    expect(await page.evaluate(() => window.veloraLocal.callCount('auth.verifyPhone'))).toBe(2);
  });

  test('a late answer still opens the code screen, once', async ({ page }) => {
    await openApp(page);
    await sendSlowly(page, 22_000);
    await expect(page).toHaveURL(/\/otp$/, { timeout: 5_000 });
    await expectCodeScreenOnce(page);
  });
});
