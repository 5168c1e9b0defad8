// The festival's days are a setting in the store: the demo festival runs from today, the super
// admin moves it, every phone follows live, and a setting that does not read changes nothing.
import type { Page } from '@playwright/test';
import { DEMO, expect, navigateInApp, openApp, signIn, test } from './fixtures';

const messages = (page: Page) => page.getByTestId('app-message');

async function tab(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

/** The browser's local day, moved by whole days, as "yyyy-MM-dd" and as the calendar names it. */
function localDay(page: Page, offset: number) {
  // The date is worked out inside the page, so it follows the browser's clock and time zone rather
  // than the test runner's. The offset goes in as an argument because the function can't see
  // variables outside it.
  return page.evaluate((by) => {
    const date = new Date();
    // setDate rolls over month and year ends: 28 January moved by 7 gives 4 February.
    date.setDate(date.getDate() + by);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      text: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
      label: date.toLocaleDateString('en-GB', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
      month: date.getMonth(),
    };
  }, offset);
}

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Festival days' }).getByRole('tab');

/** Picks a day in the open calendar, paging forward a month when it lies in the next. */
async function pickDay(page: Page, day: { label: string; month: number }) {
  const calendar = page.locator('.vx-calendar');
  // The calendar puts a comma after the weekday, so "Tuesday 24 March 2026" becomes "Tuesday, 24
  // March 2026". A label that already has the comma does not match the pattern and stays as it is.
  const name = day.label.replace(/^(\w+) /, '$1, ');
  // Only the start of the name is matched, because a festival day carries ", festival day" after
  // its date.
  const button = calendar.getByRole('button', { name: new RegExp(`^${name}`) });
  // count() below does not wait, so on a calendar still opening it would give 0 and page past the
  // right month. Waiting for OK first prevents that.
  await expect(calendar.getByRole('button', { name: 'OK' })).toBeVisible();
  // It pages at most once, so the day must lie in the month shown or the one after.
  if ((await button.count()) === 0)
    await calendar.getByRole('button', { name: 'Next month' }).click();
  await button.click();
  await calendar.getByRole('button', { name: 'OK' }).click();
}

test('the demo festival runs from today: a full first tab with the event under way', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await tab(page, 'EVENTS');
  await expect(tabs(page)).toHaveCount(8);
  await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  const today = await localDay(page, 0);
  const first = page.getByTestId(`day-page-${today.text}`);
  await expect(first.getByTestId('timeline-row').first()).toBeVisible();
  // count() reads once without retrying, hence the wait for the first row just above.
  expect(await first.getByTestId('timeline-row').count()).toBeGreaterThanOrEqual(5);
  await expect(first.getByText('HAPPENING NOW').first()).toBeVisible();
  // Every day of the eight has its events.
  const last = await localDay(page, 7);
  await tabs(page).nth(7).click();
  // Each day's page can be in the document at once, and Playwright counts an element scrolled out
  // of sight as visible. Only the viewport check proves that the tab brought its page on screen.
  await expect(
    page.getByTestId(`day-page-${last.text}`).getByTestId('timeline-row').first(),
  ).toBeInViewport();
});

test('the super admin sets three days from next week; this phone and another follow live', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, DEMO.superAdmin);
  // The second phone is another page of the same browser context. It opens with a plain goto,
  // since openApp would reset the data. It must start signed out, because signIn waits for the
  // login screen.
  const other = await context.newPage();
  await other.goto('/');
  await signIn(other, DEMO.volunteer);
  await tab(other, 'EVENTS');
  await expect(tabs(other)).toHaveCount(8);

  await navigateInApp(page, '/festival');
  await expect(page.getByRole('heading', { name: 'Festival' })).toBeVisible();
  const start = await localDay(page, 7);
  await page.getByLabel('First day', { exact: true }).click();
  await pickDay(page, start);
  await expect(page.getByLabel('First day', { exact: true })).toHaveValue(start.text);
  await page.getByLabel('Number of days').fill('3');
  await page.getByRole('button', { name: 'Save Festival' }).click();
  await expect(messages(page)).toHaveText('Festival saved');
  // toMatchObject compares just the fields listed, so the year may hold anything here.
  expect(await page.evaluate(() => window.veloraLocal.readDoc('settings/festival'))).toMatchObject({
    firstDay: start.text,
    dayCount: 3,
  });

  const days = [start, await localDay(page, 8), await localDay(page, 9)].map((d) => d.text);
  // Nothing has been done on the other page since it showed eight tabs, so the drop to three has
  // to come from the save made on this one.
  await expect(tabs(other)).toHaveCount(3, { timeout: 5_000 });
  await expect(other.getByTestId(`day-page-${days[0]}`)).toBeVisible();
  await tab(page, 'EVENTS');
  await expect(tabs(page)).toHaveCount(3);
  for (const day of days) await expect(page.getByTestId(`day-page-${day}`)).toHaveCount(1);
  // No event moved or went: today's are on no tab now, and come back with the days.
  expect(await page.evaluate(() => window.veloraLocal.listDocs('events').length)).toBe(11);
  await other.close();
});

test('a setting that does not read leaves the shipped days, and the screen says so', async ({
  page,
}) => {
  await openApp(page);
  // Just dayCount is out of range here: the form takes 1 to 31. The first day reads well on its
  // own, which shows whether one bad field discards the whole setting.
  await page.evaluate(() =>
    window.veloraLocal.writeDoc('settings/festival', {
      firstDay: '2027-01-01',
      dayCount: 400,
      year: 2027,
    }),
  );
  await signIn(page, DEMO.superAdmin);
  await tab(page, 'EVENTS');
  await expect(tabs(page)).toHaveCount(8);
  // The first tab is 24 March 2026, a Tuesday, and not the stored 1 January 2027, so no part of
  // the bad setting was used.
  await expect(tabs(page).nth(0)).toHaveText('24TUE');
  await navigateInApp(page, '/festival');
  await expect(page.getByRole('alert')).toContainText('could not be read');
  await expect(page.getByTestId('festival-now')).toContainText(
    '24 March 2026 to 31 March 2026, 8 days',
  );
});

test('a refused save keeps what was typed; a volunteer gets no form', async ({ page }) => {
  // With the dark scheme set before the app opens, the accessibility checks of this test run on
  // the dark colours.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await signIn(page, DEMO.superAdmin);
  await navigateInApp(page, '/festival');
  await page.getByLabel('Number of days').fill('0');
  await page.getByRole('button', { name: 'Save Festival' }).click();
  await expect(page.getByText('Enter a number of days from 1 to 31')).toBeVisible();
  await page.getByLabel('Number of days').fill('5');
  await page.getByLabel('Year on the login').fill('2031');
  // Armed after the typing and right before the click, so that the save's own write takes the
  // failure.
  await page.evaluate(() => window.veloraLocal.failNext('db.set', 'permission-denied'));
  await page.getByRole('button', { name: 'Save Festival' }).click();
  await expect(messages(page)).toContainText('permission');
  await expect(page.getByLabel('Number of days')).toHaveValue('5');
  await expect(page.getByLabel('Year on the login')).toHaveValue('2031');
  // The store still holds the demo's eight days, so the refused 5 was not written.
  expect(await page.evaluate(() => window.veloraLocal.readDoc('settings/festival'))).toMatchObject({
    dayCount: 8,
  });

  // Nothing is typed again: the values kept in the form are the ones saved now, the armed failure
  // being used up.
  await page.getByRole('button', { name: 'Save Festival' }).click();
  await expect(messages(page)).toHaveText('Festival saved');
  expect(await page.evaluate(() => window.veloraLocal.readDoc('settings/festival'))).toMatchObject({
    dayCount: 5,
    year: 2031,
  });

  // openApp resets the data and leaves the app signed out, which signIn needs to change account.
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await navigateInApp(page, '/festival');
  // This wait has to come before the count of 0, which would pass at once on a screen not yet
  // drawn.
  await expect(page.getByText('Only the super admin sets the festival.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save Festival' })).toHaveCount(0);
});

test('the login footer names the festival’s year', async ({ page }) => {
  await openApp(page);
  // Written while signed out, as the footer has to show the year before there is an account.
  await page.evaluate(() =>
    window.veloraLocal.writeDoc('settings/festival', {
      firstDay: '2031-02-01',
      dayCount: 3,
      year: 2031,
    }),
  );
  await page.getByLabel('Phone number').fill(DEMO.volunteer);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('ENCRYPTED CONNECTION • MARINDEL VELORA 2031')).toBeVisible();
});

test('the event form marks the festival’s days and says when a date is outside them', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await tab(page, 'EVENTS');
  await page.getByRole('button', { name: 'Create Event' }).click();
  await page.getByLabel('Date', { exact: true }).click();
  const today = await localDay(page, 0);
  const calendar = page.locator('.vx-calendar');
  // The full name reads like "Tuesday, 24 March 2026, festival day".
  await expect(
    calendar.getByRole('button', {
      name: `${today.label.replace(/^(\w+) /, '$1, ')}, festival day`,
    }),
  ).toBeVisible();
  await calendar.getByRole('button', { name: 'Cancel' }).click();

  const sentence = page.getByText(
    'This date is not a festival day, so the event will show on no tab.',
  );
  await page.getByLabel('Date', { exact: true }).click();
  // The demo festival covers offsets 0 to 7, so 8 is the first day outside it and 1, picked next,
  // is inside.
  await pickDay(page, await localDay(page, 8));
  await expect(sentence).toBeVisible();
  await page.getByLabel('Date', { exact: true }).click();
  await pickDay(page, await localDay(page, 1));
  await expect(sentence).toHaveCount(0);
});
