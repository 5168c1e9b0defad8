// Ranks in the registry: a manager is offered the number, role, block and delete of a member only
// below their own rank, and the manager-only screens refuse whoever they do not admit.
import type { Page } from '@playwright/test';
import { DEMO, expect, navigateInApp, openApp, signIn, test } from './fixtures';

async function openMember(page: Page, name: string) {
  await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
  await page.getByTestId('users-search').fill(name);
  await page.getByTestId('user-card').filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

const sheet = (page: Page) => page.locator('ion-modal.vx-users-sheet');

test('the president is offered nothing the super admin keeps, and only lower roles below', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.president);
  await openMember(page, 'Rajesh Kumar Nair');
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Block' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete User' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(sheet(page).getByLabel('Name', { exact: true })).toBeVisible();
  await expect(sheet(page).getByLabel('Role')).toHaveCount(0);
  await expect(sheet(page).getByLabel('Mobile Number')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('users-search').fill('Arjun Das');
  await page.getByTestId('user-card').filter({ hasText: 'Arjun Das' }).click();
  await expect(page.getByRole('button', { name: 'Block' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete User' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(sheet(page).getByLabel('Role').locator('option')).toHaveText([
    'Volunteer',
    'Group Captain',
    'Volunteer Captain',
    'General Secretary',
  ]);
  await expect(sheet(page).getByLabel('Mobile Number')).toBeVisible();
});

test.describe('a volunteer opening a manager-only screen by its address', () => {
  for (const [location, title] of [
    ['/users/add', 'Add User'],
    ['/users/bulk-upload', 'Bulk Import'],
  ] as const) {
    test(`${title} shows the refusal and nothing else`, async ({ page }) => {
      await openApp(page);
      await signIn(page, DEMO.volunteer);
      const before = await page.evaluate(() => window.veloraLocal.listDocs('users').length);
      await navigateInApp(page, location);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(
        page.getByText('You do not have permission to perform this action.'),
      ).toBeVisible();
      const content = page.locator('ion-content', {
        hasText: 'You do not have permission to perform this action.',
      });
      // No field, no file choice, nothing to send.
      await expect(content.locator('input, select, textarea, button')).toHaveCount(0);
      expect(await page.evaluate(() => window.veloraLocal.listDocs('users').length)).toBe(before);
    });
  }
});
