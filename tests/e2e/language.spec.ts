// The app in Malayalam beside English: the switch before and after sign-in, the phone's own
// language at first launch, and a Malayalam catalog that cannot be fetched.
import type { Page } from '@playwright/test';
import { DEMO, checkA11y, expect, openApp, test } from './fixtures';

const html = (page: Page) => page.locator('html');
const doc = (page: Page, path: string) => page.evaluate((p) => window.veloraLocal.readDoc(p), path);

async function memberIdOf(page: Page, mobile: string): Promise<string> {
  return page.evaluate(
    (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m)!.id,
    mobile,
  );
}

async function openProfile(page: Page, label: string) {
  await page.getByRole('navigation').getByRole('button', { name: label }).click();
  await expect(page).toHaveURL(/\/profile$/);
}

test('the login switch turns the sign-in into Malayalam, the member record and the profile follow, and it survives a reload', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'en');

  const login = page.getByRole('radiogroup', { name: 'Language' });
  await login.getByRole('radio', { name: 'മലയാളം' }).click();
  await expect(page.getByRole('heading', { name: 'വീണ്ടും സ്വാഗതം' })).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'ml');
  await checkA11y(page);

  // A wrong number shows its error in Malayalam.
  await page.getByRole('button', { name: 'OTP അയയ്ക്കുക' }).click();
  await expect(page.getByRole('alert')).toHaveText('മൊബൈൽ നമ്പർ നൽകുക');

  await page.getByLabel('ഫോൺ നമ്പർ', { exact: true }).fill(DEMO.superAdmin);
  await page.getByRole('button', { name: 'OTP അയയ്ക്കുക' }).click();
  await expect(page.getByRole('heading', { name: 'OTP നൽകുക' })).toBeVisible();
  await expect(
    page.locator('.vx-otp-header').getByRole('radio', { name: 'മലയാളം' }),
  ).toHaveAttribute('aria-checked', 'true');
  await checkA11y(page);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(DEMO.code);
  await expect(page).toHaveURL(/\/home$/);

  const id = await memberIdOf(page, DEMO.superAdmin);
  await expect.poll(async () => (await doc(page, `users/${id}`))?.language).toBe('ml');

  await openProfile(page, 'PROFILE');
  await expect(page.getByRole('heading', { name: 'എന്റെ പ്രൊഫൈൽ' })).toBeVisible();
  await checkA11y(page);

  // Back to English at once, no reload, and kept.
  await page
    .getByRole('radiogroup', { name: 'ഭാഷ' })
    .getByRole('radio', { name: 'English' })
    .click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expect(page.getByText('Edit Profile')).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect.poll(async () => (await doc(page, `users/${id}`))?.language).toBe('en');

  await page
    .getByRole('radiogroup', { name: 'Language' })
    .getByRole('radio', { name: 'മലയാളം' })
    .click();
  await expect(page.getByRole('heading', { name: 'എന്റെ പ്രൊഫൈൽ' })).toBeVisible();
  await page.reload();
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await expect(html(page)).toHaveAttribute('lang', 'ml');
});

test.describe('a phone whose first language is Malayalam', () => {
  test.use({ locale: 'ml-IN' });

  test('starts in Malayalam', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'വീണ്ടും സ്വാഗതം' })).toBeVisible();
    await expect(html(page)).toHaveAttribute('lang', 'ml');
    await checkA11y(page);
  });

  test('starts in English, with nothing alarming, when the Malayalam texts cannot be fetched', async ({
    page,
  }) => {
    await page.route(/\/assets\/malayalam-[^/]*\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(html(page)).toHaveAttribute('lang', 'en');
    await expect(page.getByTestId('app-message')).toHaveCount(0);
    // The switch still shows the choice; the texts stay English.
    await expect(page.getByRole('radio', { name: 'മലയാളം' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});
