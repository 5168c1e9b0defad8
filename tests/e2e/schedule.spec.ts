/*
 * Drives the app in a real browser through the festival schedule, the event form and the event
 * details, against the demo festival of late March 2026. A test fixes the browser's clock,
 * arranges events by writing straight into the page's local store, signs in, and then works
 * through the screen as a user would. The store is shared by both sides: tests read it back to
 * check what the app saved, and arm single failures in it to see how the app recovers. It hangs on
 * the page's window, so the app must be open before any helper touches it.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  openApp,
  withShippedFestival,
  signIn,
  swipe,
  test,
  untilNoQueries,
} from './fixtures';

// Must agree with the +05:30 that openAt puts on its times. With another zone here, a test that
// sets 08:00 on one date could have the page count a different hour, or even a different day, as
// today.
test.use({ timezoneId: 'Asia/Kolkata' });

const COVER = 'tests/e2e/fixtures-files/gate.png';
// A tiny picture the browser can draw, as a stored download address would give.
const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#c8960c"/></svg>',
  );

/** Opens the app with the browser's clock at the given local time of the festival's town. */
async function openAt(page: Page, localTime: string) {
  // The clock goes in before the app loads, so the first "today" the app works out is already the
  // test's. For example 2026-03-27T10:15:00 becomes 10:15 at +05:30, which is 04:45 UTC. Time
  // keeps running from there.
  await page.clock.install({ time: new Date(`${localTime}+05:30`) });
  await openApp(page);
  await withShippedFestival(page);
}

/** Removes the demo festival's events, so a test arranges its own. */
async function clearEvents(page: Page) {
  // Needs an open app, since the store is reached through the page's window. Slots sit under their
  // own path, events/<id>/slots, so they are deleted one by one before the event that holds them.
  await page.evaluate(async () => {
    for (const { id } of window.veloraLocal.listDocs('events')) {
      for (const slot of window.veloraLocal.listDocs(`events/${id}/slots`)) {
        await window.veloraLocal.deleteDoc(`events/${id}/slots/${slot.id}`);
      }
      await window.veloraLocal.deleteDoc(`events/${id}`);
    }
  });
}

/**
 * Loose on purpose of the tests: endTime and description may be absent, and a startTime such as
 * "7:5" is allowed.
 */
type SlotSpec = Record<string, string | number>;

/**
 * Writes one event and its slots directly to the store, past the form and its checks. Slot ids
 * come from the position in the array (slot0, slot1 and so on), so a test can give sortOrder or
 * startTime an order that differs from the order of writing.
 */
async function writeEvent(
  page: Page,
  id: string,
  data: Record<string, unknown>,
  slots: SlotSpec[] = [],
) {
  // The callback runs in the browser and cannot see variables of the test, so id, data and slots
  // are handed over as one serialisable argument.
  await page.evaluate(
    async ({ id, data, slots }) => {
      await window.veloraLocal.writeDoc(`events/${id}`, data);
      for (const [i, slot] of slots.entries()) {
        await window.veloraLocal.writeDoc(`events/${id}/slots/slot${i}`, slot);
      }
    },
    { id, data, slots },
  );
}

/**
 * Goes by the main navigation, as a user does, and returns only once the schedule's title shows.
 * The user must be signed in already.
 */
async function openSchedule(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'EVENTS' })
    .click();
  await expect(page.getByText('Festival Schedule')).toBeVisible();
}

/** The demo festival's events: eight days of them, and the one under way. */
const DEMO_EVENTS = 11;

/**
 * Takes the date as YYYY-MM-DD. Pages of other days stay in the document beside the chosen one,
 * which is why tests ask whether a day's text is in the viewport and not merely whether it exists.
 */
const dayPage = (page: Page, day: string) => page.getByTestId(`day-page-${day}`);
const message = (page: Page) => page.getByTestId('app-message');

test.describe('schedule', () => {
  test('starts on today’s tab during the festival, on the first tab otherwise', async ({
    page,
  }) => {
    // The eight tabs run from 24 to 31 March, so index 0 is the 24th and the 27th is index 3.
    await openAt(page, '2026-03-27T10:15:00');
    await signIn(page);
    await openSchedule(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(8);
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(3)).toHaveText('27FRI');
    await expect(dayPage(page, '2026-03-27').getByText('Friday, 27 March 2026')).toBeInViewport();

    // 2 April lies after the last tab, so no tab is today's. Setting the time alone does not
    // redraw the screen; the reload makes the app choose its starting tab afresh. The session
    // outlives the reload, as the app comes up on /home with no second sign-in.
    await page.clock.setSystemTime(new Date('2026-04-02T09:00:00+05:30'));
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await openSchedule(page);
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(0)).toHaveText('24TUE');
    await expect(dayPage(page, '2026-03-24').getByText('Tuesday, 24 March 2026')).toBeInViewport();
  });

  test('draws the day in clock order across events, with times, pictures and the live card', async ({
    page,
  }) => {
    await openAt(page, '2026-03-27T10:15:00');
    await clearEvents(page);
    // An event with no slots has no time of its own, yet it still has to get one row in the
    // timeline.
    await writeEvent(page, 'bare', {
      title: 'Temple Cleaning',
      eventDate: '2026-03-27',
      description: 'All hands at the courtyard.',
    });
    // The slots are set against sortOrder: Usha Pooja has 0 but starts at 10:00, while Ucha Pooja
    // has 1 and starts at "7:5". Only ordering by time puts Ucha first. The unpadded "7:5" also
    // catches a comparison of plain strings, where it would land after "19:30"; it must be read as
    // 07:05.
    await writeEvent(
      page,
      'three',
      {
        title: 'Pooja',
        eventDate: '2026-03-27',
        description: 'The morning rites.',
        imageUrl: PICTURE,
      },
      [
        {
          title: 'Usha Pooja',
          startTime: '10:00',
          endTime: '11:00',
          description: 'At dawn',
          sortOrder: 0,
        },
        { title: 'Ucha Pooja', startTime: '7:5', endTime: '12:00', sortOrder: 1 },
        { title: 'Athazha Pooja', startTime: '19:30', sortOrder: 2, description: 'Night' },
      ],
    );
    await writeEvent(page, 'music', { title: 'Melam', eventDate: '2026-03-27' }, [
      { title: 'Panchavadyam', startTime: '14:00', sortOrder: 0 },
    ]);
    // One day past the last tab, 31 March.
    await writeEvent(page, 'later', { title: 'After the festival', eventDate: '2026-04-01' });
    await signIn(page);
    await openSchedule(page);

    const day = dayPage(page, '2026-03-27');
    const rows = day.getByTestId('timeline-row');
    // Three rows from "three", one from "music" and one for the slotless "bare" make five.
    await expect(rows).toHaveCount(5);
    // By start time across the day's events; the event without slots ("—") last.
    await expect(rows.locator('.vx-tl-time')).toHaveText([
      '07:05 AM',
      '10:00 AM',
      '02:00 PM',
      '07:30 PM',
      '—',
    ]);
    // Ucha Pooja has no description, so its row falls back to the event's "The morning rites.";
    // Usha Pooja has one, and its own text is shown.
    await expect(rows.nth(0)).toContainText('Ucha Pooja');
    await expect(rows.nth(0)).toContainText('The morning rites.');
    await expect(rows.nth(1)).toContainText('Usha Pooja');
    await expect(rows.nth(1)).toContainText('At dawn');
    await expect(rows.nth(2)).toContainText('Panchavadyam');
    await expect(rows.nth(2).locator('img')).toHaveCount(0);
    await expect(rows.nth(2)).not.toContainText('HAPPENING NOW');
    await expect(rows.nth(3)).toContainText('Athazha Pooja');
    // Rows 0, 1 and 3 belong to the event "three", and so share its picture. At 10:15 its slots
    // from 07:05 to 12:00 and from 10:00 to 11:00 are running. The 19:30 row carries the mark too,
    // though its hour has not come: the mark goes by the event, not by the single slot.
    for (const i of [0, 1, 3]) {
      await expect(rows.nth(i).locator('img')).toHaveAttribute('src', PICTURE);
      await expect(rows.nth(i)).toContainText('HAPPENING NOW');
    }
    await expect(rows.nth(4)).toContainText('Temple Cleaning');
    await expect(rows.nth(4)).toContainText('All hands at the courtyard.');
    await expect(rows.nth(4).locator('img')).toHaveCount(0);
    await expect(rows.nth(4)).not.toContainText('HAPPENING NOW');

    // An event of another date is on no tab.
    await expect(page.getByText('After the festival')).toHaveCount(0);
    // Counted, not checked for visibility in the viewport, because the 26th's page lies beside the
    // one on show.
    await expect(dayPage(page, '2026-03-26').getByText('No events scheduled')).toHaveCount(1);

    // Each row opens its own event.
    await rows.nth(2).getByRole('button').click();
    await expect(page).toHaveURL(/\/events\/music$/);
    await expect(page.getByRole('heading', { name: 'Melam', exact: true })).toBeVisible();
    await page.goBack();
    await rows.nth(3).getByRole('button').click();
    await expect(page).toHaveURL(/\/events\/three$/);
    // Matched exactly, since a looser match would also accept longer names such as "Usha Pooja".
    await expect(page.getByRole('heading', { name: 'Pooja', exact: true })).toBeVisible();
  });

  test('tabs and swipes move between the days in step', async ({ page }) => {
    await openAt(page, '2026-03-24T08:00:00');
    await clearEvents(page);
    await writeEvent(page, 'sat', { title: 'Saturday Procession', eventDate: '2026-03-28' });
    await signIn(page);
    await openSchedule(page);
    const tabs = page.getByRole('tab');

    // Starting from the 24th, index 4 is the 28th, four days on. The jump skips the days between.
    await tabs.nth(4).click();
    await expect(tabs.nth(4)).toHaveAttribute('aria-selected', 'true');
    await expect(dayPage(page, '2026-03-28').getByText('Saturday Procession')).toBeInViewport();
    await expect(dayPage(page, '2026-03-24').getByText('No events scheduled')).not.toBeInViewport();

    // A swipe to the left moves to the next day and selects its tab.
    await swipe(page, { x: 320, y: 500 }, { x: -260, y: 0 });
    await expect(tabs.nth(5)).toHaveAttribute('aria-selected', 'true');
    // The old tab must let go as well; checking only the new one would miss two tabs selected at
    // once.
    await expect(tabs.nth(4)).toHaveAttribute('aria-selected', 'false');
    await expect(dayPage(page, '2026-03-29').getByText('Sunday, 29 March 2026')).toBeInViewport();

    // The arrow keys move the focused pages too.
    await page.getByRole('region', { name: 'Day pages' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(tabs.nth(4)).toHaveAttribute('aria-selected', 'true');
    await expect(dayPage(page, '2026-03-28').getByText('Saturday Procession')).toBeInViewport();
  });

  test('a day holds all its events, however many', async ({ page }) => {
    await openAt(page, '2026-03-27T10:15:00');
    await clearEvents(page);
    await page.evaluate(async () => {
      // The bound is inclusive, so this writes 201 events, e000 to e200. The padding keeps the ids
      // in number order when they are sorted as text. None has slots, so each stands for one row.
      for (let i = 0; i <= 200; i++) {
        await window.veloraLocal.writeDoc(`events/e${String(i).padStart(3, '0')}`, {
          title: `Event ${i}`,
          eventDate: '2026-03-27',
        });
      }
    });
    await signIn(page);
    await openSchedule(page);
    const day = dayPage(page, '2026-03-27');
    const rows = day.getByTestId('timeline-row');
    // Wheel turns go to whatever is under the mouse, so it has to rest on the day's page before
    // the loop.
    await day.hover();
    // Scrolls until all 201 rows are in the document, for a list that adds rows as it is scrolled.
    // The limit of 40 turns, each with a 50 ms pause, ends the loop if rows stop coming, and the
    // count below then fails with a clear number.
    for (let i = 0; i < 40 && (await rows.count()) < 201; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(50);
    }
    await expect(rows).toHaveCount(201);
    await expect(day.getByText('Event 200', { exact: true })).toBeVisible();
  });

  test('an empty day shows the empty view and pulling it down loads again', async ({ page }) => {
    await openAt(page, '2026-03-25T08:00:00');
    await clearEvents(page);
    await signIn(page);
    await openSchedule(page);
    const day = dayPage(page, '2026-03-25');
    await expect(day.getByText('No events scheduled')).toBeVisible();
    await expect(day.getByText('Check back later for upcoming festival activities.')).toBeVisible();

    // Written behind the screen's back while the empty day is on show; the pull that follows is
    // what has to fetch it.
    await writeEvent(page, 'new', { title: 'Late Addition', eventDate: '2026-03-25' });
    // Pulls from y 250 to y 550, straight down, so the gesture cannot count as a swipe to another
    // day.
    await swipe(page, { x: 200, y: 250 }, { x: 0, y: 300 }, 20);
    await expect(day.getByText('Late Addition')).toBeVisible();
  });

  test('a failed load shows the error with Retry', async ({ page }) => {
    await openAt(page, '2026-03-27T10:15:00');
    await signIn(page);
    // The sign-in's own follow-up reads must not take the one armed failure.
    await untilNoQueries(page);
    // Arms one failure for the next query. It has to come after the wait for quiet and before the
    // schedule opens, so that the schedule's own load is the one that meets it.
    await page.evaluate(() => window.veloraLocal.failNext('db.query', 'unavailable'));
    await openSchedule(page);
    await expect(
      page.getByText('Error: Connection lost. Please check your internet and try again.'),
    ).toBeVisible();
    // The armed failure is used up by now, so the same load succeeds and brings the demo event of
    // the 27th.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(dayPage(page, '2026-03-27').getByText('Nirmalyam')).toBeVisible();
  });

  test('the create button opens the event form; the avatar opens the profile', async ({ page }) => {
    await openAt(page, '2026-03-27T10:15:00');
    // A volunteer may open the form to create an event, though the details screen offers the same
    // role no Edit or Delete.
    await signIn(page, DEMO.volunteer);
    await openSchedule(page);
    await page.getByRole('button', { name: 'Create Event' }).click();
    await expect(page).toHaveURL(/\/events\/create$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/events$/);
    await page.getByRole('button', { name: 'My profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});

test.describe('event form', () => {
  test('creates a trimmed event on a picked day with a cover', async ({ page }) => {
    await openAt(page, '2026-03-27T10:15:00');
    await signIn(page);
    await openSchedule(page);
    await page.getByRole('button', { name: 'Create Event' }).click();
    await expect(page.getByText('Save event first to add slots')).toBeVisible();
    // Scoped to the form, because the schedule's own button bears the same name.
    const create = page.locator('form').getByRole('button', { name: 'Create Event' });

    await create.click();
    await expect(page.getByText('Title is required')).toBeVisible();
    await expect(page.getByText('Date is required')).toBeVisible();
    // The refused submit must not have written anything. The demo events were not cleared here, so
    // the count stays at 11.
    expect(await page.evaluate(() => window.veloraLocal.listDocs('events').length)).toBe(
      DEMO_EVENTS,
    );

    // Blanks around the title are to be trimmed. The description is nothing but blanks, which has
    // to count as empty.
    await page.getByLabel('Title').fill('   Lamp Lighting  ');
    await page.getByLabel('Description').fill('   ');
    // Exact, as "Date" would otherwise also match the "Choose date" button. The field is
    // read-only: a date gets in through the picker alone, so no malformed text can be typed.
    const date = page.getByLabel('Date', { exact: true });
    await expect(date).toHaveAttribute('readonly', '');
    await date.click();
    const picker = page.locator('ion-modal.vx-date-picker');
    // With an empty field it opens on today.
    await expect(picker.getByRole('button', { name: 'Friday, 27 March 2026' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // 5 March is outside the festival's eight days, and the form takes it all the same.
    await picker.getByRole('button', { name: 'Thursday, 5 March 2026' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(date).toHaveValue('2026-03-05');
    // It opens on the field's date next; Cancel changes nothing.
    await date.click();
    await expect(picker.getByRole('button', { name: 'Thursday, 5 March 2026' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await picker.getByRole('button', { name: 'Tuesday, 24 March 2026' }).click();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(date).toHaveValue('2026-03-05');
    // The button is a second way into the same picker. It replaces the 5th, so the stored date
    // below can only come from this last choice.
    await page.getByRole('button', { name: 'Choose date' }).click();
    await picker.getByRole('button', { name: 'Saturday, 28 March 2026' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(date).toHaveValue('2026-03-28');

    // Waiting starts before the click that opens the chooser; started afterwards, it could miss
    // the event. The promise is awaited once the click is done.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Cover Image (optional)' }).click();
    await (await chooser).setFiles(COVER);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('img', { name: 'Cover image' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change Cover Image' })).toBeVisible();

    await page.locator('form').getByRole('button', { name: 'Create Event' }).click();
    await expect(message(page)).toHaveText('Event created');
    await expect(page).toHaveURL(/\/events$/);
    const stored = await page.evaluate(() =>
      window.veloraLocal.listDocs('events').find((e) => e.data.title === 'Lamp Lighting'),
    );
    // Shows what the form does before saving: the title has lost its blanks, the blank description
    // is left out as a key instead of being stored as "", and the image is held as a data address.
    // String() turns a missing imageUrl into "undefined", which fails the pattern.
    expect(stored?.data).toMatchObject({ title: 'Lamp Lighting', eventDate: '2026-03-28' });
    expect(stored?.data).not.toHaveProperty('description');
    expect(String(stored?.data.imageUrl)).toMatch(/^data:/);
  });

  test('a failed cover upload keeps the form, and the next press sends the cover to the same event', async ({
    page,
  }) => {
    await openAt(page, '2026-03-27T10:15:00');
    await signIn(page);
    await openSchedule(page);
    await page.getByRole('button', { name: 'Create Event' }).click();
    await page.getByLabel('Title').fill('Fireworks');
    await page.getByLabel('Date', { exact: true }).click();
    // OK without a choice takes the day the picker opened on. The field is empty, so that is
    // today, the 27th.
    await page.locator('ion-modal.vx-date-picker').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2026-03-27');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Cover Image (optional)' }).click();
    await (await chooser).setFiles(COVER);
    await page.getByRole('button', { name: 'Done' }).click();

    // Armed just before the submit, so it is the cover's upload that fails and not the picking or
    // cropping of the picture.
    await page.evaluate(() => window.veloraLocal.failNext('storage.put', 'unavailable'));
    await page.locator('form').getByRole('button', { name: 'Create Event' }).click();
    await expect(message(page)).toHaveText(
      'Connection lost. Please check your internet and try again.',
    );
    await expect(page).toHaveURL(/\/events\/create$/);
    await expect(page.getByLabel('Title')).toHaveValue('Fireworks');
    await expect(page.getByRole('img', { name: 'Cover image' })).toBeVisible();

    await page.locator('form').getByRole('button', { name: 'Create Event' }).click();
    await expect(page).toHaveURL(/\/events$/);
    // Uses filter, not find, so that a duplicate would show. If the second press made a new event
    // instead of going on with the first, two named "Fireworks" could be left.
    const fireworks = await page.evaluate(() =>
      window.veloraLocal.listDocs('events').filter((e) => e.data.title === 'Fireworks'),
    );
    expect(fireworks).toHaveLength(1);
    expect(String(fireworks[0].data.imageUrl)).toMatch(/^data:/);
    // The retry leaves an empty description out, as the first press did.
    expect(fireworks[0].data).not.toHaveProperty('description');
    const row = dayPage(page, '2026-03-27')
      .getByTestId('timeline-row')
      .filter({ hasText: 'Fireworks' });
    await expect(row.locator('img')).toBeVisible();
  });
});

test.describe('event details', () => {
  // Adds two events to the demo ones, which stay in place. The slots are written as third, first,
  // second with sortOrder 3, 1, 2, so listing them in the order of writing gives the wrong result.
  // Call it after openAt, as it needs the page's store.
  async function arrange(page: Page) {
    await writeEvent(
      page,
      'ordered',
      { title: 'Ordered Event', eventDate: '2026-03-27', description: 'Three parts.' },
      [
        { title: 'Third', startTime: '18:00', endTime: '19:00', sortOrder: 3 },
        { title: 'First', startTime: '08:00', sortOrder: 1, description: 'No end' },
        { title: 'Second', startTime: '12:00', endTime: '13:00', sortOrder: 2 },
      ],
    );
    await writeEvent(page, 'empty', { title: 'Slotless', eventDate: '2026-03-27' });
  }

  test('shows the event and its slots by sortOrder; a manager deletes it', async ({ page }) => {
    await openAt(page, '2026-03-27T10:15:00');
    await arrange(page);
    await signIn(page);
    await openSchedule(page);
    // A pattern, since the row's accessible name holds more than the slot's title. The slot
    // "Third" leads to the event that owns it.
    await dayPage(page, '2026-03-27').getByRole('button', { name: /Third/ }).click();
    await expect(page.getByRole('heading', { name: 'Ordered Event' })).toBeVisible();
    const card = page.getByRole('region', { name: 'Event' });
    await expect(card.getByText('2026-03-27')).toBeVisible();
    await expect(card.getByText('Three parts.')).toBeVisible();
    const slots = page.getByTestId('slot-row');
    await expect(slots).toHaveCount(3);
    // Anchored at both ends, so nothing may stand between 08:00 and the title: a slot without an
    // end shows no second time. The times here keep the stored 24-hour form, unlike the schedule's
    // 07:05 AM.
    await expect(slots.nth(0)).toHaveText(/^08:00\s*First\s*No end$/);
    await expect(slots.nth(1)).toHaveText(/^12:00\s*13:00\s*Second$/);
    await expect(slots.nth(2)).toContainText('Third');

    // Cancel changes nothing.
    const deleteAction = page.locator('ion-header').getByRole('button', { name: 'Delete' });
    await deleteAction.click();
    await expect(page.getByText('Delete Event?')).toBeVisible();
    await expect(page.getByText('This cannot be undone.')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Delete Event?')).toHaveCount(0);

    // A failed deletion says so and deletes nothing.
    await page.evaluate(() => window.veloraLocal.failNext('db.batch', 'permission-denied'));
    await deleteAction.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(message(page)).toHaveText('You do not have permission to perform this action.');
    await expect(page).toHaveURL(/\/events\/ordered$/);
    expect(await page.evaluate(() => window.veloraLocal.readDoc('events/ordered'))).not.toBeNull();

    // Waits for the first confirmation to be gone. Otherwise the second round could press a button
    // in the alert that is just closing.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await deleteAction.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/\/events$/);
    await expect(dayPage(page, '2026-03-27').getByText('Ordered Event')).toHaveCount(0);
    await expect(dayPage(page, '2026-03-27').getByText('Slotless')).toBeVisible();
    // Deleting an event has to take its slots along; left behind, they would stay in the store
    // under an event that no longer exists.
    expect(
      await page.evaluate(() => window.veloraLocal.listDocs('events/ordered/slots').length),
    ).toBe(0);
  });

  test('an event without slots says so; a volunteer gets no actions', async ({ page }) => {
    await openAt(page, '2026-03-27T10:15:00');
    await arrange(page);
    await signIn(page, DEMO.volunteer);
    await openSchedule(page);
    await dayPage(page, '2026-03-27')
      .getByRole('button', { name: /Slotless/ })
      .click();
    await expect(page.getByText('No slots yet')).toBeVisible();
    await expect(page.getByText('This event currently has no scheduled time slots.')).toBeVisible();
    // Meaningful only after the texts above have shown: a count of zero also holds on a screen
    // that has not been drawn yet.
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  });

  test('the details follow the event: a deletion elsewhere shows the error, a failed view offers RETRY', async ({
    page,
  }) => {
    await openAt(page, '2026-03-27T10:15:00');
    await arrange(page);
    await signIn(page);
    await openSchedule(page);
    await dayPage(page, '2026-03-27')
      .getByRole('button', { name: /Slotless/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Slotless' })).toBeVisible();
    // Removes the event in the store while its details are open. No reload or press follows, so
    // the screen has to notice by itself within five seconds.
    await page.evaluate(() => window.veloraLocal.deleteDoc('events/empty'));
    await expect(page.getByText('Could not load event')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByText('Event not found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'RETRY' })).toBeVisible();
    await expect(page.locator('ion-header').getByRole('button', { name: 'Delete' })).toHaveCount(0);
    // Writing the same path again brings the details back without RETRY being pressed, so the
    // screen must go on following the event while it shows the error.
    await page.evaluate(() =>
      window.veloraLocal.writeDoc('events/empty', { title: 'Back Again', eventDate: '2026-03-27' }),
    );
    await expect(page.getByRole('heading', { name: 'Back Again' })).toBeVisible({
      timeout: 5_000,
    });

    await page.goBack();
    // Armed on the schedule, before the row is pressed, so that the first read for the details
    // fails. RETRY then reads again and succeeds.
    await page.evaluate(() => window.veloraLocal.failNext('db.get', 'permission-denied'));
    await dayPage(page, '2026-03-27').getByRole('button', { name: /Third/ }).click();
    await expect(
      page.getByText('You do not have permission to perform this action.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(page.getByRole('heading', { name: 'Ordered Event' })).toBeVisible();
  });

  test('Edit opens the form filled from the event and saves the changes', async ({ page }) => {
    await openAt(page, '2026-03-27T10:15:00');
    await arrange(page);
    // Gives the slotless event a description and a picture, so that every field of the form has
    // something to be filled from.
    await page.evaluate(
      (picture) =>
        window.veloraLocal.writeDoc('events/empty', {
          title: 'Slotless',
          eventDate: '2026-03-27',
          description: 'Before',
          imageUrl: picture,
        }),
      PICTURE,
    );
    await signIn(page);
    await openSchedule(page);
    await dayPage(page, '2026-03-27')
      .getByRole('button', { name: /Slotless/ })
      .click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByText('Edit Event')).toBeVisible();
    await expect(page.getByLabel('Title')).toHaveValue('Slotless');
    await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2026-03-27');
    await expect(page.getByLabel('Description')).toHaveValue('Before');
    await expect(page.getByRole('img', { name: 'Cover image' })).toHaveAttribute('src', PICTURE);

    await page.getByLabel('Title').fill('  Renamed  ');
    await page.getByLabel('Description').fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(message(page)).toHaveText('Event updated');
    await expect(page.getByRole('heading', { name: 'Renamed' })).toBeVisible();
    // An edit stores the emptied description as "", so the old "Before" is replaced; a new event
    // leaves the key out instead. The picture was not touched and has to survive the save. Note
    // that readDoc gives the fields themselves, while entries of listDocs hold them under data.
    const stored = await page.evaluate(() => window.veloraLocal.readDoc('events/empty'));
    expect(stored).toMatchObject({ title: 'Renamed', description: '', imageUrl: PICTURE });
    // 11 demo events and the two from arrange make 13. A save that made a new event would give 14.
    expect(await page.evaluate(() => window.veloraLocal.listDocs('events').length)).toBe(
      DEMO_EVENTS + 2,
    );
    // One step back leads to the schedule and not to the form, so the form must not remain in the
    // history after saving.
    await page.goBack();
    await expect(dayPage(page, '2026-03-27').getByText('Renamed')).toBeVisible();
  });
});
