// A member whose name the office corrects keeps reporting: the server stores the registry's
// name, whatever name the phone held, and the phone's own record follows the correction.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';

const SAVED = 'Saved. It will be sent when you are back online.';
const NEW_NAME = 'Kavya Menon';

async function tab(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

async function report(page: Page, title: string) {
  await page.getByRole('button', { name: 'Report an incident' }).click();
  await page.getByLabel('Incident Title').fill(title);
  await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
}

/** The office corrects the volunteer's name on the server. */
function rename(page: Page, phone: string, name: string) {
  return page.evaluate(
    async ({ phone, name }) => {
      const member = window.veloraLocal
        .listDocs('users')
        .find((d) => d.data.mobileNumber === phone)!;
      await window.veloraLocal.writeDoc(`users/${member.id}`, { ...member.data, name });
    },
    { phone, name },
  );
}

const storedNames = (page: Page, title: string) =>
  page.evaluate(
    (t) =>
      window.veloraLocal
        .listDocs('incidents')
        .filter((d) => d.data.title === t)
        .map((d) => d.data.creatorName),
    title,
  );

test('a renamed member’s reports are stored under the new name, from an offline queue and online', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await tab(page, 'INCIDENTS');

  // Reported with no signal under the name the phone holds; the office corrects it meanwhile.
  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await report(page, 'Queue at the water stall');
  await expect(page.getByTestId('app-message')).toHaveText(SAVED);
  await rename(page, DEMO.volunteer, NEW_NAME);
  await page.evaluate(() => window.veloraLocal.setOffline(false));
  await expect.poll(() => storedNames(page, 'Queue at the water stall')).toEqual([NEW_NAME]);
  const card = page.getByTestId('incident-card').filter({ hasText: 'Queue at the water stall' });
  await expect(card).toContainText(NEW_NAME);
  await expect(page.locator('.vx-incident-row').filter({ hasText: 'Queue' })).not.toContainText(
    'You do not have permission',
  );

  // The phone's own record follows the correction without a relaunch.
  await tab(page, 'PROFILE');
  await expect(page.getByText(NEW_NAME).filter({ visible: true }).first()).toBeVisible({
    timeout: 5_000,
  });

  // Online, renamed again: the report is taken at once and stored under the newest name.
  await rename(page, DEMO.volunteer, 'Kavya M. Menon');
  await tab(page, 'INCIDENTS');
  await report(page, 'Shoe stand full');
  await expect(page).toHaveURL(/\/incidents$/);
  await expect.poll(() => storedNames(page, 'Shoe stand full')).toEqual(['Kavya M. Menon']);
});
