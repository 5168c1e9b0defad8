// The browser's back: it never returns to the sign-in screens, and it closes the topmost overlay
// before it moves the page underneath.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';

/** Presses the browser's back and gives the app a moment to react to it. */
async function back(page: Page): Promise<void> {
  // Waiting for 'commit' ends as soon as the history step takes effect, without waiting for a full
  // load. A rejected goBack is swallowed, so the callers judge the step by the page they find
  // afterwards.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(700);
}

/** After back on the first screen: the app was left, or the dashboard stays; never the login. */
async function expectLeftOrHome(page: Page): Promise<void> {
  // A page still under the base URL means the app was not left, so it has to be the dashboard. On
  // any other address these checks are skipped, because the history has moved to what came before
  // the app.
  const baseURL = test.info().project.use.baseURL ?? '';
  if (page.url().startsWith(baseURL)) {
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect(page.getByText('Total Volunteers')).toBeVisible();
  }
  // Checked in both cases: a page outside the app has no such heading either, so a count of zero
  // holds there too.
  await expect(page.getByRole('heading', { name: /Welcome back|Enter OTP/ })).toHaveCount(0);
}

test.describe('back after sign-in', () => {
  test('back on the dashboard right after sign-in leaves, as after a relaunch', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.getByText('Total Volunteers')).toBeVisible();
    await back(page);
    await expectLeftOrHome(page);
  });

  test('after a change of number and a second code, back still never shows the login', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByLabel('Phone number').fill(DEMO.president);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('button', { name: 'CHANGE NUMBER' }).click();
    // signIn starts from the phone number screen, so the return to it is awaited first. The
    // president's number was sent but not confirmed; the volunteer is the one who signs in.
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, DEMO.volunteer);
    await back(page);
    await expectLeftOrHome(page);
  });
});

test.describe('back closes the topmost overlay first', () => {
  test('the inbox sheet on the first screen after a relaunch', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // The reload starts the app afresh on the dashboard, so the sheet opens with no earlier in-app
    // screen from this run beneath it.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await back(page);
    // A hidden heading with an unchanged address shows that back was spent on the sheet and not on
    // the page.
    await expect(sheet.getByRole('heading', { name: 'Notifications' })).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Total Volunteers')).toBeVisible();
  });

  test('a delete dialog closes and deletes nothing; the next back leaves the details', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'INCIDENTS' })
      .click();
    await page.getByTestId('incident-card').first().click();
    await expect(page).toHaveURL(/\/incidents\/[^/]+$/);
    const details = page.url();
    // Counted before the dialog opens; the same count after back shows that closing the dialog
    // this way cancels and does not confirm.
    const before = await page.evaluate(() => window.veloraLocal.listDocs('incidents').length);
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Delete Incident?');
    await back(page);
    await expect(dialog).toHaveCount(0);
    expect(page.url()).toBe(details);
    expect(await page.evaluate(() => window.veloraLocal.listDocs('incidents').length)).toBe(before);
    // No overlay is open now, so this second back moves the page itself, from the details to the
    // list.
    await back(page);
    await expect(page).toHaveURL(/\/incidents$/);
  });

  test('a popover menu and the date picker close and keep their page', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
    await page
      .getByRole('button', { name: /^Actions for / })
      .first()
      .click();
    // A locator is looked up afresh at each use, so this one serves for both the visible and the
    // hidden check.
    const menu = page.getByRole('menuitem', { name: 'Edit' });
    await expect(menu).toBeVisible();
    await back(page);
    await expect(menu).toBeHidden();
    await expect(page).toHaveURL(/\/groups$/);

    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'EVENTS' })
      .click();
    await page.getByRole('button', { name: 'Create Event' }).click();
    await page.getByLabel('Title').fill('Lamp Lighting');
    await page.getByLabel('Date', { exact: true }).click();
    const picker = page.locator('ion-modal.vx-date-picker');
    await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
    await back(page);
    await expect(picker.getByRole('button', { name: 'OK' })).toBeHidden();
    await expect(page).toHaveURL(/\/events\/create$/);
    // The typed title is still there, so the form underneath kept its state while the picker
    // closed.
    await expect(page.getByLabel('Title')).toHaveValue('Lamp Lighting');
  });
});
