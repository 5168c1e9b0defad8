// Touch sizes of the registry's controls in each screen state (the shared fixture runs axe on
// every state these tests reach, in both colour schemes).
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, navigateInApp, openApp, signIn, test } from './fixtures';

/** Every control of the screen is at least 48 px each way, for a thumb in a crowd. */
async function expectTouchSizes(page: Page, scene: string): Promise<void> {
  const small = await page.evaluate(() => {
    // The screen on top (the one beneath may still be sliding away) and any open sheet.
    const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    const controls = 'button, select, input, textarea, ion-toggle, ion-fab-button';
    return (
      [
        ...(top?.querySelectorAll(controls) ?? []),
        ...document.querySelectorAll(`ion-modal.show-modal :is(${controls})`),
      ]
        // The search field's clear button belongs to the shared component and is sized there.
        .filter((el) => !el.closest('.vx-search-field'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => Math.round(box.width) < 48 || Math.round(box.height) < 48)
        .map(
          ({ el, box }) =>
            `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`,
        )
    );
  });
  expect(small, `${scene}: controls under 48 px`).toEqual([]);
}

test('list, form, details and edit sheet', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/users');
  await page.getByTestId('user-card').first().waitFor();
  await expectTouchSizes(page, 'list');

  await page.getByRole('button', { name: 'Add User' }).click();
  await page.getByRole('button', { name: 'Create User' }).click();
  await expect(page.getByText('Name is required', { exact: true })).toBeVisible();
  await expectTouchSizes(page, 'add form');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('users-search').fill('Sneha');
  await page.getByTestId('user-card').filter({ hasText: 'Sneha Thomas' }).click();
  await expect(page.getByTestId('blocked-tag')).toBeVisible();
  await expectTouchSizes(page, 'details');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit Volunteer' })).toBeVisible();
  await expectTouchSizes(page, 'edit sheet');
});

test('bulk import phases', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/users/bulk-upload');
  await expect(page.getByText('CSV Format')).toBeVisible();
  await expectTouchSizes(page, 'idle');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select CSV File' }).click();
  await (await chooser).setFiles(join(import.meta.dirname, 'files', 'volunteers.csv'));
  await expect(page.getByText('need fix')).toBeVisible();
  await expectTouchSizes(page, 'preview');
  await page.getByRole('button', { name: 'Fix row 2' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Volunteer #2' })).toBeVisible();
  await expectTouchSizes(page, 'row editor');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^Import \d+ volunteers$/ }).click();
  await expect(page.getByText('imported')).toBeVisible();
  await expectTouchSizes(page, 'done');
});
