// The menu button of the incidents, registry and profile screens opens the side drawer: the
// member, the rows each role is allowed, and every way to close it.
import type { Page } from '@playwright/test';
import { DEMO, checkA11y, expect, navigateInApp, openApp, signIn, swipe, test } from './fixtures';

/**
 * The name alone would also fit the button that opens the drawer, so the dialog role tells them
 * apart. The locator is looked up afresh at each use, which lets a count of 0 stand for a closed
 * drawer.
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
const row = (page: Page, name: string) => drawer(page).getByRole('button', { name, exact: true });

async function tab(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

/**
 * Leaves the drawer open and at rest. Visible is already true while the panel is still sliding, so
 * the poll waits for its left edge to reach 0; a tap or swipe at fixed coordinates would otherwise
 * meet a moving panel. A missing box gives undefined, which keeps the poll going.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(drawer(page)).toBeVisible();
  // Slid in all the way.
  await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
}

test('opens from each screen’s menu with the member and the super admin’s rows', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.superAdmin);
  // The dashboard and the schedule draw no menu button.
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await tab(page, 'EVENTS');
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);

  const screens: Array<[string, () => Promise<void>]> = [
    ['incidents', () => tab(page, 'INCIDENTS')],
    ['registry', () => navigateInApp(page, '/users')],
    ['profile', () => tab(page, 'PROFILE')],
  ];
  // The label is there for the reader and is dropped here. Each round starts on the screen the
  // previous one left, with the drawer closed again, so the order of the list is also the path
  // through the app.
  for (const [, open] of screens) {
    await open();
    await openMenu(page);
    await expect(drawer(page)).toContainText('Rajesh Kumar Nair');
    await expect(drawer(page).getByTestId('role-badge')).toBeVisible();
    const names = ['Volunteers', 'Groups', 'Notifications', 'Festival', 'About', 'Logout'];
    // An array compares the whole list, so a missing, extra or reordered row fails.
    await expect(drawer(page).getByRole('button')).toHaveText(names);
    for (const name of names) {
      const box = await row(page, name).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(48);
    }
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    // The focus is back on the menu button.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
  }
  // The loop ends on the profile with the drawer closed. It is opened once more and checked in the
  // default colours, then in dark ones without reopening.
  await openMenu(page);
  await checkA11y(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await checkA11y(page);
});

test('each row goes where it says', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.superAdmin);
  await tab(page, 'INCIDENTS');
  for (const [name, url] of [
    ['Volunteers', /\/users$/],
    ['Groups', /\/groups$/],
    ['Festival', /\/festival$/],
  ] as const) {
    // Each round needs the incidents screen beneath it, because the drawer is opened from there;
    // going back at the end of the round restores that.
    await openMenu(page);
    await row(page, name).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(page).toHaveURL(url);
    // The row's screen is pushed: back returns to the list.
    await page.goBack();
    await expect(page).toHaveURL(/\/incidents$/);
  }

  // The message is delivered before the inbox opens, so there is a known entry to look for. The
  // later list check allows other entries beside it.
  await page.evaluate(() =>
    window.veloraLocal.deliverMessage({ title: 'Crowd alert', body: 'East Gate' }),
  );
  await openMenu(page);
  await row(page, 'Notifications').click();
  const inbox = page.locator('ion-modal.vx-notifications-sheet');
  await expect(inbox.getByRole('listitem')).toContainText(['Crowd alert']);
  await page.keyboard.press('Escape');
  await expect(inbox.getByRole('heading', { name: 'Notifications' })).toBeHidden();

  await openMenu(page);
  await row(page, 'About').click();
  const about = page.getByRole('alertdialog');
  await expect(about).toContainText('Velora Zaduvav');
  await expect(about).toContainText(/Version \d/);
  await expect(about).toContainText('Demo festival on this phone');
  await about.getByRole('button', { name: 'OK' }).click();
  await expect(about).toHaveCount(0);

  // About leaves the drawer open beneath it.
  await row(page, 'Logout').click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a volunteer gets the inbox, About and Logout only', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await tab(page, 'PROFILE');
  await openMenu(page);
  await expect(drawer(page).getByRole('button')).toHaveText(['Notifications', 'About', 'Logout']);
  await expect(drawer(page)).toContainText('Arjun Das');
});

test('a tap outside, a swipe back and Tab keep to their rules', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.superAdmin);
  await tab(page, 'INCIDENTS');

  await openMenu(page);
  // The focus stays inside however far it is moved.
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
  // The super admin's drawer has six buttons, so eight presses go past the last one and show
  // whether the focus wraps or escapes.
  expect(await drawer(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect(await drawer(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);

  // The panel starts at x 0, and this point is to the right of it. The unchanged address shows
  // that the tap did not also open something on the list beneath.
  await page.mouse.click(370, 400);
  await expect(drawer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/incidents$/);

  await openMenu(page);
  // The second pair is a distance: the finger goes from x 250 to x 70 at the same height.
  await swipe(page, { x: 250, y: 500 }, { x: -180, y: 0 });
  await expect(drawer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/incidents$/);

  // The back button closes it and leaves the screen where it is.
  await openMenu(page);
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/incidents$/);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});
