// The app in Malayalam beside English: the switch before and after sign-in, the phone's own
// language at first launch, and a Malayalam catalog that cannot be fetched.
import type { Page } from '@playwright/test';
import { DEMO, checkA11y, expect, openApp, test } from './fixtures';

/**
 * A locator is looked up again on each retry, so the `lang` checks follow a switch made without a
 * reload.
 */
const html = (page: Page) => page.locator('html');
/**
 * The callback runs in the browser and cannot see the test's variables, so the path is handed over
 * as an argument.
 */
const doc = (page: Page, path: string) => page.evaluate((p) => window.veloraLocal.readDoc(p), path);

async function memberIdOf(page: Page, mobile: string): Promise<string> {
  // If no user has this number, `find` gives undefined and reading `id` throws, which fails the
  // test here rather than at a later comparison.
  return page.evaluate(
    (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m)!.id,
    mobile,
  );
}

/**
 * The button is found by its visible name, so the caller passes the label in the language shown at
 * that moment.
 */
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
  // Scoped to the OTP header, so that a language switch elsewhere in the document cannot satisfy
  // the check.
  await expect(
    page.locator('.vx-otp-header').getByRole('radio', { name: 'മലയാളം' }),
  ).toHaveAttribute('aria-checked', 'true');
  await checkA11y(page);
  // Only the first digit's box is clicked; the rest of the code arrives as plain key presses. No
  // button is pressed afterwards, so reaching `/home` also shows that a complete code submits
  // itself.
  await page.getByLabel('അക്കം 1').click();
  await page.keyboard.type(DEMO.code);
  await expect(page).toHaveURL(/\/home$/);

  // The dashboard, its bar and its figures' labels.
  await expect(page.getByRole('heading', { name: 'പുതിയ സംഭവങ്ങൾ' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'തുറന്ന സംഭവങ്ങൾ' })).toBeVisible();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'ഹോം' })).toBeVisible();
  await checkA11y(page);

  // The incident list and the report form with its error.
  await page.getByRole('navigation').getByRole('button', { name: 'സംഭവങ്ങൾ' }).click();
  await expect(page).toHaveURL(/\/incidents$/);
  await expect(page.getByPlaceholder('സംഭവങ്ങൾ തിരയുക...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'എല്ലാം' })).toHaveAttribute('aria-pressed', 'true');
  await checkA11y(page);
  await page.getByRole('button', { name: 'ഒരു സംഭവം റിപ്പോർട്ട് ചെയ്യുക' }).click();
  await expect(page.getByRole('heading', { name: 'അടിയന്തര വിവരങ്ങൾ' })).toBeVisible();
  // `exact` matters: names match by substring otherwise, and this text is also the end of the name
  // of the button that opened the form.
  await page.getByRole('button', { name: 'റിപ്പോർട്ട് ചെയ്യുക', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('തലക്കെട്ട് നിർബന്ധമാണ്');
  await checkA11y(page);
  await page.getByRole('button', { name: 'തിരികെ' }).click();
  await expect(page).toHaveURL(/\/incidents$/);

  const id = await memberIdOf(page, DEMO.superAdmin);
  // The language was picked before anyone had signed in, so the record can only receive it
  // afterwards. The poll allows for that delay.
  await expect.poll(async () => (await doc(page, `users/${id}`))?.language).toBe('ml');

  await openProfile(page, 'പ്രൊഫൈൽ');
  await expect(page.getByRole('heading', { name: 'എന്റെ പ്രൊഫൈൽ' })).toBeVisible();
  await checkA11y(page);

  // Back to English at once, no reload, and kept.
  await page
    .getByRole('radiogroup', { name: 'ഭാഷ' })
    .getByRole('radio', { name: 'English' })
    .click();
  // The group was found by its Malayalam name above, but is called "Language" again from here on,
  // since its own label changes with the choice.
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expect(page.getByText('Edit Profile')).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect.poll(async () => (await doc(page, `users/${id}`))?.language).toBe('en');

  await page
    .getByRole('radiogroup', { name: 'Language' })
    .getByRole('radio', { name: 'മലയാളം' })
    .click();
  // Waiting for the Malayalam heading makes sure the switch has taken effect before the reload,
  // which would otherwise race with it.
  await expect(page.getByRole('heading', { name: 'എന്റെ പ്രൊഫൈൽ' })).toBeVisible();
  await page.reload();
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  // The sign-in outlasts the reload, and the app comes up on the dashboard rather than on the
  // profile it was left on.
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await expect(html(page)).toHaveAttribute('lang', 'ml');
});

test.describe('a phone whose first language is Malayalam', () => {
  // Sets the language the browser reports to the page, for the tests of this group only. Neither
  // of them touches the switch before its first check.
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
    // Registered before the app opens, because the texts are requested during the start. The
    // pattern accepts any suffix in the file name, for example `malayalam-abc123.js`, so a rebuilt
    // bundle still matches.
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
