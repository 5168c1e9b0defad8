// What a screen reader hears and where its focus goes: failed submits, screen changes, the code
// screen's countdown, the crop sheet and the registry's cards.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO, expect, navigateInApp, openApp, signIn, test } from './fixtures';

/**
 * Built from this folder, so the picture is found whatever directory the tests are started from.
 */
const GATE_PNG = path.join(import.meta.dirname, 'fixtures-files', 'gate.png');

/** The accessible name of the focused element (its label, else its text). */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An empty aria-label is returned as it is, since ?? passes on only null and undefined. Label
    // elements are not looked at, so form fields are checked with toBeFocused instead.
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

test('a failed submit announces its messages and focuses the first field in error', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/users/add');
  // With the name filled in, Father Name becomes the first field in error. Focus on the very first
  // field would be wrong here.
  await page.getByLabel('Name', { exact: true }).fill('Kiran');
  await page.getByRole('button', { name: 'Create User' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Father name is required' }),
  ).toBeVisible();
  await expect(page.getByLabel('Father Name')).toBeFocused();

  await navigateInApp(page, '/events/create');
  await page.locator('form').getByRole('button', { name: 'Create Event' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Title is required' })).toBeVisible();
  await expect(page.getByLabel('Title')).toBeFocused();
});

test('a new screen focuses its heading; back returns focus to the card that opened it', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/users');
  await page.getByTestId('users-search').fill('Sneha');
  const card = page.getByTestId('user-card').filter({ hasText: 'Sneha Thomas' });
  await card.click();
  await expect(page.getByRole('heading', { name: 'Sneha Thomas' })).toBeVisible();
  // Polled, because focus may move a moment after the heading is drawn. It belongs on the screen's
  // title, not on the member's name.
  await expect.poll(() => focused(page)).toBe('User Details');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card).toBeFocused();
});

test('a registry card reads the member name once', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/users');
  await page.getByTestId('users-search').fill('Sneha');
  const card = page.getByTestId('user-card').filter({ hasText: 'Sneha Thomas' });
  const name = await card.evaluate((el) => el.textContent ?? '');
  // Splitting at the name gives one part more than there are occurrences: one mention makes two
  // parts, so 2 - 1 = 1.
  expect(name.split('Sneha Thomas').length - 1).toBe(1);
  // A picture bearing the name would make it heard a second time.
  await expect(card.getByRole('img', { name: 'Sneha Thomas' })).toHaveCount(0);
});

test('the countdown is announced when it starts and when it ends, not every second', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  // Moves the page's clock on by 1.5 seconds, so timers due at the start have fired before the
  // form is used.
  await page.clock.runFor(1500);
  await page.getByLabel('Phone number').fill(DEMO.volunteer);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // Both announcements contain "new code", so this finds the region before and after its text
  // changes.
  const live = page.getByRole('status').filter({ hasText: /new code/ });
  await expect(live).toHaveText('You can ask for a new code in 60 seconds.');
  // After five seconds the visible text is at 0:55, while the announced one still says 60. No live
  // region may hold the ticking text.
  await page.clock.runFor(5000);
  await expect(page.getByText('Resend in 0:55')).toBeVisible();
  await expect(live).toHaveText('You can ask for a new code in 60 seconds.');
  await expect(page.locator('[aria-live]').filter({ hasText: '0:55' })).toHaveCount(0);
  // 5 + 56 makes 61 seconds, just past the end of the countdown.
  await page.clock.runFor(56_000);
  await expect(live).toHaveText('You can ask for a new code now.');
});

test('the crop sheet keeps focus inside while open', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await navigateInApp(page, '/incidents/create');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Photo' }).click();
  await (await chooser).setFiles(GATE_PNG);
  const sheet = page.getByTestId('crop-sheet');
  await expect(sheet).toBeVisible();
  // Each round of three goes forward twice and back once, so twelve presses make eight steps
  // forward and four back. Focus is checked after every press, to catch a slip at either end of
  // the sheet.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  // The page beneath cannot take it either.
  await page.evaluate(() =>
    (document.querySelector('#root button') as HTMLElement | null)?.focus(),
  );
  expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
});
