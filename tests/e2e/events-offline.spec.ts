// The schedule's writes never wait for the network: with no signal an event is created (with its
// cover), edited and deleted at once, kept across a reload and sent once when the signal is back.
// The details screen follows the event live, also when another phone changes it.
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  openApp,
  withShippedFestival,
  pastDoubleTap,
  signIn,
  test,
} from './fixtures';

// The browser's local day has to agree with the +05:30 used for the clock, or the schedule could
// open on another date than the events are stored under.
test.use({ timezoneId: 'Asia/Kolkata' });

const COVER = 'tests/e2e/fixtures-files/gate.png';
const SAVED = 'Saved. It will be sent when you are back online.';
const WAITING = 'Waiting to send';
/**
 * Used for the clock, the parade's date and the day page that the rows are looked up on, so these
 * have to change together.
 */
const DAY = '2026-03-27';
// The parade's rows are its slots, each under the slot's own title.
const PARADE = 'Part 1';

/**
 * Takes a local time without an offset: 2026-03-27T10:15:00 becomes 04:45 UTC. The clock is
 * installed before the app opens, so the app's first reading of the date already gets this day.
 * Time runs on from there, so timeouts and messages still expire.
 */
async function openAt(page: Page, localTime: string) {
  await page.clock.install({ time: new Date(`${localTime}+05:30`) });
  await openApp(page);
  await withShippedFestival(page);
}

/**
 * Stores one event with two slots as separate documents beneath it: "Part 1" at 11:00 and "Part 2"
 * at 12:00. It has no description, which the refused edit relies on later.
 */
async function writeParade(page: Page) {
  await page.evaluate(async (day) => {
    await window.veloraLocal.writeDoc('events/parade', {
      title: 'Elephant Parade',
      eventDate: day,
    });
    for (const i of [1, 2]) {
      await window.veloraLocal.writeDoc(`events/parade/slots/s${i}`, {
        title: `Part ${i}`,
        startTime: `1${i}:00`,
        sortOrder: i,
      });
    }
  }, DAY);
}

async function openSchedule(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'EVENTS' })
    .click();
  await expect(page.getByText('Festival Schedule')).toBeVisible();
}

const message = (page: Page) => page.getByTestId('app-message');
/**
 * Looks on this day's page alone. The text matches as a part and without regard to case, so "Lamp
 * Procession" also finds "Lamp Procession at Dusk".
 */
const rows = (page: Page, title: string) =>
  page.getByTestId(`day-page-${DAY}`).getByTestId('timeline-row').filter({ hasText: title });
/**
 * Screens beneath in the stack can carry the same note; the filter keeps to the one in view, so a
 * single match is left to check.
 */
const note = (page: Page) =>
  page.getByText('Offline — showing saved data').filter({ visible: true });

/**
 * Reads what the server holds, not what the phone shows, and compares the whole title. An unsent
 * event therefore has a row on the schedule while this returns an empty list.
 */
function eventsTitled(page: Page, title: string) {
  return page.evaluate(
    (t) => window.veloraLocal.listDocs('events').filter((d) => d.data.title === t),
    title,
  );
}

test('with no signal an event is created with a cover, edited and deleted at once, and sent once on return', async ({
  page,
}) => {
  await openAt(page, `${DAY}T10:15:00`);
  await writeParade(page);
  await signIn(page);
  await openSchedule(page);
  // The parade has to be on the phone before the signal goes, since it is opened and deleted
  // offline further down.
  await expect(rows(page, PARADE).first()).toBeVisible();
  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await expect(note(page)).toBeVisible();

  // Create, with a cover.
  await page.getByRole('button', { name: 'Create Event' }).click();
  await page.getByLabel('Title').fill('Lamp Procession');
  await page.getByLabel('Date', { exact: true }).click();
  // No day is chosen: OK takes the one the picker opens on. The new row is then looked for on the
  // clock's day, which holds as long as the picker starts there.
  await page.locator('ion-modal.vx-date-picker').getByRole('button', { name: 'OK' }).click();
  // The wait is set up before the tap and not awaited yet; set up afterwards, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Cover Image (optional)' }).click();
  await (await chooser).setFiles(COVER);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('img', { name: 'Cover image' })).toBeVisible();
  // The schedule's own button has the same name, so the search is limited to the form.
  await page.locator('form').getByRole('button', { name: 'Create Event' }).click();
  await expect(message(page)).toHaveText(SAVED);
  await expect(page).toHaveURL(/\/events$/);
  await expect(rows(page, 'Lamp Procession')).toContainText(WAITING);

  // Edit it: the details show the change at once, still waiting.
  await pastDoubleTap(page);
  await rows(page, 'Lamp Procession').getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Lamp Procession' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Event' })).toContainText(WAITING);
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Title').fill('Lamp Procession at Dusk');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // The message from creating the event may still be showing, so the last one is the one to read.
  await expect(message(page).last()).toHaveText(SAVED);
  await expect(page.getByRole('heading', { name: 'Lamp Procession at Dusk' })).toBeVisible();
  await page.goBack();

  // Delete another event, with its slots.
  await pastDoubleTap(page);
  await rows(page, PARADE).first().getByRole('button').click();
  // The first tap asks and the second, in the alert, confirms. Both buttons have the same name, so
  // each is looked up in its own container.
  await page.locator('ion-header').getByRole('button', { name: 'Delete' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(message(page).last()).toHaveText(SAVED);
  await expect(page).toHaveURL(/\/events$/);
  await expect(rows(page, PARADE)).toHaveCount(0);

  // Nothing has reached the server, and a reload keeps it all.
  expect(await eventsTitled(page, 'Lamp Procession at Dusk')).toHaveLength(0);
  // The parade is gone from the schedule but still stored on the server, so the deletion is
  // waiting too.
  expect(await page.evaluate(() => window.veloraLocal.readDoc('events/parade'))).not.toBeNull();
  // A reload clears what the page held in memory, so whatever shows afterwards was kept on the
  // phone.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await openSchedule(page);
  await expect(rows(page, 'Lamp Procession at Dusk')).toContainText(WAITING);
  await expect(rows(page, PARADE)).toHaveCount(0);

  // The signal returns on the dashboard of a fresh launch: the cover goes without the schedule.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await page.evaluate(() => window.veloraLocal.setOffline(false));
  // Polled because sending takes a moment. The list must have exactly one entry, so an event sent
  // twice fails, and an event still without its cover reads as "null" and keeps the poll going.
  // The PNG that was picked arrives as a JPEG data URL.
  await expect
    .poll(
      async () =>
        (await eventsTitled(page, 'Lamp Procession at Dusk')).map((d) => String(d.data.imageUrl)),
      { timeout: 5_000 },
    )
    .toEqual([expect.stringMatching(/^data:image\/jpeg;base64,/)]);
  // The first title has no event of its own: the edit made offline ended up in the same event
  // instead of a second one.
  expect(await eventsTitled(page, 'Lamp Procession')).toHaveLength(0);
  await openSchedule(page);
  expect(await page.evaluate(() => window.veloraLocal.readDoc('events/parade'))).toBeNull();
  // The slots are documents of their own, so the event being gone does not prove that they are.
  expect(await page.evaluate(() => window.veloraLocal.listDocs('events/parade/slots').length)).toBe(
    0,
  );
  await expect(rows(page, 'Lamp Procession at Dusk')).not.toContainText(WAITING);
  await expect(rows(page, 'Lamp Procession at Dusk').locator('img')).toBeVisible();
  await expect(note(page)).toHaveCount(0);
});

test('a cover the server refuses leaves the event stored and says why on its card', async ({
  page,
}) => {
  await openAt(page, `${DAY}T10:15:00`);
  await signIn(page);
  await openSchedule(page);
  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await expect(note(page)).toBeVisible();
  await page.getByRole('button', { name: 'Create Event' }).click();
  await page.getByLabel('Title').fill('Kolam Contest');
  await page.getByLabel('Date', { exact: true }).click();
  await page.locator('ion-modal.vx-date-picker').getByRole('button', { name: 'OK' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Cover Image (optional)' }).click();
  await (await chooser).setFiles(COVER);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.locator('form').getByRole('button', { name: 'Create Event' }).click();
  await expect(message(page)).toHaveText(SAVED);

  // The refusal is set up while still offline. Once the signal is back the upload may start at
  // once, and it would then get through before the failure was in place. It covers the upload of
  // the picture, not the write of the event.
  await page.evaluate(() => window.veloraLocal.failNext('storage.put', 'permission-denied'));
  await page.evaluate(() => window.veloraLocal.setOffline(false));
  await expect(rows(page, 'Kolam Contest')).toContainText(
    'Cover not sent: You do not have permission to perform this action.',
    { timeout: 5_000 },
  );
  await expect(rows(page, 'Kolam Contest')).not.toContainText(WAITING);
  // One event with a null cover: the refused picture neither undid the event nor left a broken
  // address in it.
  const stored = await eventsTitled(page, 'Kolam Contest');
  expect(stored.map((d) => d.data.imageUrl)).toEqual([null]);
});

test('an edit made with no signal and refused on return shows the message on the event', async ({
  page,
}) => {
  await openAt(page, `${DAY}T10:15:00`);
  await writeParade(page);
  await signIn(page);
  await openSchedule(page);
  await rows(page, PARADE).first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Elephant Parade' })).toBeVisible();
  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Description').fill('Seven elephants');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(message(page)).toHaveText(SAVED);
  await expect(page.getByRole('region', { name: 'Event' })).toContainText('Seven elephants');

  // Counted by the sign-out question.
  await expect(message(page)).toHaveCount(0, { timeout: 10_000 });
  // The edit was made on the details screen; going back returns to the schedule, where the main
  // navigation can be used.
  await page.goBack();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'PROFILE' })
    .click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The single edit above is the one change counted. Cancel then keeps the member signed in and
  // the edit waiting, which the rest of the test needs.
  await expect(page.getByText('1 change is waiting to be sent. Sign out anyway?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await openSchedule(page);

  // An edit is sent as an update, so that is the call to refuse, again before the signal returns.
  await page.evaluate(() => window.veloraLocal.failNext('db.update', 'permission-denied'));
  await page.evaluate(() => window.veloraLocal.setOffline(false));
  await expect(rows(page, PARADE).first()).toContainText(
    'You do not have permission to perform this action.',
    { timeout: 5_000 },
  );
  // The edit had been shown at once, so a refusal has to take it back from the card as well as
  // report it.
  await expect(rows(page, PARADE).first()).not.toContainText('Seven elephants');
  expect(await page.evaluate(() => window.veloraLocal.readDoc('events/parade'))).not.toHaveProperty(
    'description',
  );
});

test('an edit on one phone shows on the other’s open details within 5 seconds', async ({
  page,
  context,
}) => {
  await openAt(page, `${DAY}T10:15:00`);
  await writeParade(page);
  await signIn(page, DEMO.president);
  // A second page plays the other phone. It signs in as a different member, while the first page
  // stays on its own screen throughout.
  const other = await context.newPage();
  await other.goto('/');
  await signIn(other, DEMO.superAdmin);

  await openSchedule(page);
  await rows(page, PARADE).first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Elephant Parade' })).toBeVisible();

  await openSchedule(other);
  // The day is chosen by its tab, as this page need not open on the 27th by itself.
  await other.getByRole('tab', { name: /^27/ }).click();
  await rows(other, PARADE).first().getByRole('button').click();
  await other.getByRole('button', { name: 'Edit' }).click();
  await other.getByLabel('Title').fill('Grand Elephant Parade');
  await other.getByRole('button', { name: 'Save Changes' }).click();
  // With a signal the save is confirmed as done, in place of the message about sending it later.
  await expect(message(other)).toHaveText('Event updated');

  await expect(page.getByRole('heading', { name: 'Grand Elephant Parade' })).toBeVisible({
    timeout: 5_000,
  });
  // The slot is written straight to the store, without the form. The first page goes from two
  // slots to three, so its open details follow the slots as well as the event itself.
  await other.evaluate(() =>
    window.veloraLocal.writeDoc('events/parade/slots/s3', {
      title: 'Part 3',
      startTime: '13:00',
      sortOrder: 3,
    }),
  );
  await expect(page.getByTestId('slot-row')).toHaveCount(3, { timeout: 5_000 });
  await other.close();
});
