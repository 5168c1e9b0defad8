// Accessibility of the registry screens in both colour schemes: axe finds nothing serious.
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, navigateInApp, openApp, signIn, test } from './fixtures';

/**
 * Checks the screen as it stands, so the caller must have brought it to the wanted state first.
 * The scene only labels the failure messages. The page is left in the light scheme.
 */
async function expectAccessible(page: Page, scene: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    // Switching the emulated scheme does not reload the page, so an open sheet or a shown error is
    // still there for the second pass.
    await page.emulateMedia({ colorScheme });
    // A colour caught in the middle of a transition could give a false contrast result, so the
    // page gets time to settle.
    await page.waitForTimeout(250);
    // The avatar's and role badge's colours belong to the shared components, checked with them.
    const { violations } = await new AxeBuilder({ page })
      .exclude('.vx-avatar')
      .exclude('.vx-role-badge')
      .analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Comparing readable strings with an empty list makes a failure print the scheme, the rule and
    // the elements concerned.
    expect(
      serious.map(
        (v) => `${scene} ${colorScheme} ${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`,
      ),
    ).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // Every control of the screen is at least 48 px each way, for a thumb in a crowd.
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '.ion-page:not(.ion-page-hidden) :is(button, select, input, textarea, ion-toggle, ion-fab-button), ion-modal.show-modal :is(button, select, input, textarea)',
      ),
    ]
      .filter((el) => !el.closest('.vx-bottom-nav, ion-tab-bar'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => Math.round(box.width) < 48 || Math.round(box.height) < 48)
      .map(
        ({ el, box }) =>
          `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );
  // Sizes are rounded first: 47.6 counts as 48 and passes, 47.4 counts as 47 and is listed.
  // Elements without a size, such as hidden ones, were left out.
  expect(small, `${scene}: controls under 48 px`).toEqual([]);
}

test('list, form, details and edit sheet', async ({ page }) => {
  // Four scenes in two schemes mean eight axe runs, with 2 seconds of fixed pauses alone.
  test.setTimeout(60_000);
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/users');
  await page.getByTestId('user-card').first().waitFor();
  await expectAccessible(page, 'list');

  await page.getByRole('button', { name: 'Add User' }).click();
  // The empty form is sent on purpose, so that its error messages are on the screen when it is
  // checked.
  await page.getByRole('button', { name: 'Create User' }).click();
  await expect(page.getByText('Name is required', { exact: true })).toBeVisible();
  await expectAccessible(page, 'add form');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('users-search').fill('Sneha');
  await page.getByTestId('user-card').filter({ hasText: 'Sneha Thomas' }).click();
  await expect(page.getByTestId('blocked-tag')).toBeVisible();
  await expectAccessible(page, 'details');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit Volunteer' })).toBeVisible();
  await expectAccessible(page, 'edit sheet');
});

test('bulk import phases', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/users/bulk-upload');
  await expect(page.getByText('CSV Format')).toBeVisible();
  await expectAccessible(page, 'idle');
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select CSV File' }).click();
  await (await chooser).setFiles(join(import.meta.dirname, 'files', 'volunteers.csv'));
  await expect(page.getByText('need fix')).toBeVisible();
  await expectAccessible(page, 'preview');
  await page.getByRole('button', { name: 'Fix row 2' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Volunteer #2' })).toBeVisible();
  await expectAccessible(page, 'row editor');
  await page.keyboard.press('Escape');
  // The number of importable rows is left open by the pattern.
  await page.getByRole('button', { name: /^Import \d+ volunteers$/ }).click();
  await expect(page.getByText('imported')).toBeVisible();
  await expectAccessible(page, 'done');
});
