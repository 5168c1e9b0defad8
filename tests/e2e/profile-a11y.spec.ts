// Accessibility of the profile screens in both colour schemes: axe finds nothing serious, and
// every control of the screens is big enough for a thumb.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';

async function expectAccessible(page: Page, scene: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Gives the page time to settle in the new colours, since axe measures contrast from the
    // styles in effect at that moment.
    await page.waitForTimeout(300);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Findings of minor or moderate impact are let through.
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Turned into strings so that a failure prints the scene, the scheme, the rule and the
    // elements concerned.
    expect(
      serious.map(
        (v) => `${scene} ${colorScheme} ${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`,
      ),
    ).toEqual([]);
  }
  // Back to light, so sizes are measured in one scheme only and the next scene starts from a known
  // one.
  await page.emulateMedia({ colorScheme: 'light' });
  // Ionic keeps earlier pages of the stack in the document and marks them hidden, so they are left
  // out of the measurement.
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '.ion-page:not(.ion-page-hidden) :is(button, input, textarea, ion-back-button)',
      ),
    ]
      // The bottom bar is the shell's, with checks of its own.
      .filter((el) => !el.closest('.vx-bottom-nav'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => Math.round(box.width) < 48 || Math.round(box.height) < 48)
      .map(
        ({ el, box }) =>
          `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );
  // One short side is enough to be listed. Sizes are rounded first: 47.6 passes as 48, 47.4 is
  // reported as 47. Boxes with no width or height are skipped as not displayed.
  expect(small, `${scene}: controls under 48 px`).toEqual([]);
}

test('the profile, its editor with errors and both steps of the phone change', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'PROFILE' })
    .click();
  await expect(page.getByRole('heading', { name: 'Arjun Das' })).toBeVisible();
  await expectAccessible(page, 'profile');

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  // An empty name makes saving fail, which keeps the editor open with its error message on screen
  // for the scan.
  await page.getByLabel('Name', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Name is required', { exact: true })).toBeVisible();
  await expectAccessible(page, 'edit profile');

  await page.goBack();
  await page.getByRole('button', { name: 'Change Phone' }).click();
  await page.getByLabel('New Phone Number').fill('9000054321');
  await expectAccessible(page, 'change phone');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // Waits for the second step to appear; otherwise the scan could measure the number form again.
  await expect(page.getByText('Enter the OTP sent to +91 9000054321')).toBeVisible();
  await expectAccessible(page, 'change phone code');
});

test('the "Account Not Found" view', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  // Deletes the signed-in member's own record, found by mobile number, while the session stays.
  // After the reload the dashboard still opens, but the profile has no record to show.
  await page.evaluate(async (m) => {
    const member = window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m)!;
    await window.veloraLocal.deleteDoc(`users/${member.id}`);
  }, DEMO.volunteer);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'PROFILE' })
    .click();
  await expect(page.getByText('Account Not Found')).toBeVisible();
  await expectAccessible(page, 'account not found');
});
