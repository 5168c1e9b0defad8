// Screenshots of the screens and the shared components at the phone viewport, light and dark,
// for visual review: `npm run screenshots` writes them to screenshots/ (not kept in git).
// SCREENSHOTS_OUT names another folder, SCREENSHOTS_APP another checkout of the app to serve, and
// SCREENSHOTS_DIST a built app (`npm run build:e2e`) to serve instead of the dev server, and
// SCREENSHOTS_JOBS how many scenes run at a time. Ids are the same in each run and a shot waits for
// the screen to stand still, so that two runs of the same app give the
// same pixels (scripts/compare-screenshots.mjs compares them).
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * A relative SCREENSHOTS_APP or SCREENSHOTS_OUT is taken from the folder the command is run in,
 * not from this checkout.
 */
const app = resolve(process.env.SCREENSHOTS_APP ?? root);
const out = resolve(process.env.SCREENSHOTS_OUT ?? join(root, 'screenshots'));
mkdirSync(out, { recursive: true });
/**
 * With --strictPort Vite stops when the port is taken instead of moving to the next one, so `base`
 * cannot point at some other server while ours listens elsewhere.
 */
const PORT = Number(process.env.SCREENSHOTS_PORT ?? 4327);
const base = `http://127.0.0.1:${PORT}`;
const dist = process.env.SCREENSHOTS_DIST;
/**
 * With a built app Vite runs its `preview` command on that folder, found relative to the app; with
 * an empty list the same command line starts the dev server.
 */
const serve = dist ? ['preview', '--outDir', resolve(app, dist)] : [];

// Vite itself, not through npx, so that killing it at the end stops the server.
const server = spawn(
  process.execPath,
  [
    join(app, 'node_modules/vite/bin/vite.js'),
    ...serve,
    '--host',
    '127.0.0.1',
    '--port',
    String(PORT),
    '--strictPort',
  ],
  { cwd: app, env: { ...process.env, VELORA_BACKEND: 'local' }, stdio: 'ignore' },
);
// Only a non-zero exit code ends the run. A server stopped by kill() ends on a signal, with a null
// code, so the normal shutdown below is not reported as a failure.
server.on('exit', (code) => {
  if (code) {
    console.error(`The server stopped (${code}): is port ${PORT} taken?`);
    process.exit(1);
  }
});
// Covers the early ways out too: process.exit() fires this event, so the server does not outlive
// the script and hold the port for the next run.
process.on('exit', () => server.kill());
// Asks up to 100 times with 200 ms between tries, about 20 seconds of waiting. Any HTTP answer
// ends the loop, whatever its status; only a refused or broken connection counts as not ready.
for (let i = 0; i < 100; i++) {
  try {
    await fetch(base);
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * One browser serves the whole run; take() keeps scenes apart by giving each its own context.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

/**
 * Needs a signed-out page that is on its way to /login, and returns once /home is reached. The
 * code is typed on the keyboard after a click on the first box, so it relies on the form moving
 * the focus from digit to digit.
 */
async function signIn(page, phone = '9876543210') {
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.waitForURL(/\/otp$/);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type('123456');
  await page.waitForURL(/\/home$/);
}

/**
 * Moves within the running app. pushState alone fires no event, so popstate is sent by hand for
 * the router to notice. A page.goto() would load the app anew and drop what a scene has set up in
 * the page's memory.
 */
async function goInApp(page, location) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/**
 * Searches first, so that the card is in the list however long the registry is. The click needs
 * exactly one matching card: Playwright rejects a locator that matches several, so `name` has to
 * be unique in the demo data.
 */
async function openRegistryMember(page, name) {
  await goInApp(page, '/users');
  await page.getByTestId('users-search').fill(name);
  await page.getByTestId('user-card').filter({ hasText: name }).click();
  await page.getByRole('heading', { name }).waitFor();
}

/**
 * The wait for the chooser starts before the click and is awaited after it; started later, it
 * could miss the event. The file comes from this checkout's tests, even when SCREENSHOTS_APP
 * serves another one.
 */
async function chooseCsv(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select CSV File' }).click();
  await (await chooser).setFiles(join(root, 'tests/e2e/files', file));
}

/**
 * A plain pause for animations and late drawing, used where there is no element to wait for.
 * steady() still compares shots afterwards, so this only has to get past the start of a movement.
 */
const settle = (page, ms = 700) => page.waitForTimeout(ms);

// The screen once it has stopped moving (a scroll or a fade still running): two shots alike.
async function steady(page, options = {}) {
  // Ionic's sheets come in by an animation: stopping animations would leave them out of the shot.
  const shot = () => page.screenshot({ ...options, caret: 'hide' });
  // Takes up to ten more shots, 150 ms apart, and returns as soon as two in a row have the same
  // bytes. With shots A, B, B it returns after the third. If the screen never rests, the last shot
  // is used, so a moving screen delays a scene but does not fail it.
  let last = await shot();
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(150);
    const now = await shot();
    if (now.equals(last)) return now;
    last = now;
  }
  return last;
}

// Until the backend has answered every read the screen started, so the next failure hits the
// read the scene means.
async function untilNoQueries(page) {
  // Watches the running total of query calls, not their results, so quiet means that no new query
  // has begun.
  const count = () => page.evaluate(() => window.veloraLocal.callCount('db.query'));
  let last = await count();
  // Five unchanged looks in a row, 100 ms apart, are needed, about half a second. A new query sets
  // the count back to 0: totals of 7, 7, 8 give 1 and then 0, and the wait begins again.
  for (let quiet = 0; quiet < 5;) {
    await page.waitForTimeout(100);
    const now = await count();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}

// The festival's first morning (in the machine's time zone), with the demo festival seeded around it
// and a cover picture on one event.
async function festivalMorning(page) {
  // Set before the page loads, so the app reads this time from its first line on. The date has no
  // zone suffix, which is why it is taken as local time.
  await page.clock.install({ time: new Date('2026-03-24T05:30:00') });
  await page.goto(base + '/');
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await page.evaluate(async () => {
    // take() has already seeded the demo data, but by the real clock. Seeding again under the
    // installed clock places the festival's days around this morning.
    await window.veloraLocal.reset('demo');
    // The scene depends on the demo data having an event with this title. Without one, reading its
    // id throws and the shot is reported as not taken.
    const melam = window.veloraLocal
      .listDocs('events')
      .find((e) => e.data.title === 'Chenda Melam');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#c8960c"/><stop offset="1" stop-color="#a20513"/></linearGradient></defs><rect width="160" height="90" fill="url(#g)"/><circle cx="120" cy="30" r="14" fill="#ffe082"/></svg>';
    // The whole event is written back with the picture added, its other fields spread in first.
    // The picture is a data URL, so it needs no request and looks the same in each run.
    await window.veloraLocal.writeDoc('events/' + melam.id, {
      ...melam.data,
      createdAt: window.veloraLocal.timestamp(melam.data.createdAt),
      imageUrl: 'data:image/svg+xml,' + encodeURIComponent(svg),
    });
  });
  // Starts the app again on the changed data, which outlives the reload. Signing in comes last
  // because signIn() waits for the login page that the reload leads to.
  await page.reload();
  await signIn(page);
}

/**
 * One function per shot. The key is both the file name and the name to give on the command line. A
 * scene receives a signed-out page with the demo data in place and leaves the screen ready to be
 * photographed. Returning false skips the shot without counting as a failure; throwing counts as
 * one.
 */
const scenes = {
  async splash(page) {
    await page.goto(base + '/');
    // The app's own splash, not the page's boot splash before it.
    await page.locator('.vx-splash-tagline').waitFor();
    await settle(page, 300);
  },
  async login(page) {
    await page.goto(base + '/');
    await page.waitForURL(/\/login$/);
    await settle(page);
  },
  // Five digits are too few for a phone number, so the form is expected to stay where it is and
  // show its error. That is why no change of address is awaited after the button.
  async 'login-invalid'(page) {
    await page.goto(base + '/');
    await page.waitForURL(/\/login$/);
    await page.getByLabel('Phone number').fill('12345');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await settle(page, 300);
  },
  // Enters six zeros instead of the code signIn() uses, and waits for the app's message about it.
  // The phone number is the usual one written with a space, so the form has to accept that
  // spelling.
  async otp(page) {
    await page.goto(base + '/');
    await page.waitForURL(/\/login$/);
    await page.getByLabel('Phone number').fill('98765 43210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.waitForURL(/\/otp$/);
    await page.getByLabel('Digit 1').click();
    await page.keyboard.type('00000');
    await page.keyboard.type('0');
    await page.getByTestId('app-message').waitFor();
    await settle(page, 400);
  },
  async home(page) {
    await page.goto(base + '/');
    await signIn(page);
    await settle(page);
  },
  async 'home-bottom'(page) {
    await page.goto(base + '/');
    await signIn(page);
    // The hotspot card has to be there first: scrolling while the page is still short would stop
    // above the real bottom.
    await page.getByText('CURRENT HOTSPOT').waitFor();
    await page.evaluate(async () => {
      // ion-content scrolls an inner element, so scrolling the window would do nothing here. A
      // duration of 0 jumps there without an animation.
      const content = document.querySelector('ion-content.vx-home');
      await content.scrollToBottom(0);
    });
    await settle(page);
  },
  async 'home-loading'(page) {
    await page.goto(base + '/');
    await page.waitForFunction(() => window.veloraLocal !== undefined);
    // Set before signing in, because the dashboard asks for its figures as soon as it opens. A
    // minute is far longer than the scene takes, so the loading state is still showing when the
    // shot is made.
    await page.evaluate(() => window.veloraLocal.delayNext('functions.getHomeScreenData', 60_000));
    await signIn(page);
    // The recent incidents come live, beside the figures; give them a moment.
    await page
      .getByRole('list', { name: 'Recent Incidents' })
      .waitFor({ timeout: 5000 })
      .catch(() => {});
    await settle(page);
  },
  async 'home-error'(page) {
    await page.goto(base + '/');
    await page.waitForFunction(() => window.veloraLocal !== undefined);
    // Has to be in place before the sign-in opens the dashboard, whose first request is the one
    // meant to fail. Waiting for Retry below makes sure that the error is on screen.
    await page.evaluate(() =>
      window.veloraLocal.failNext('functions.getHomeScreenData', 'unavailable'),
    );
    await signIn(page);
    await page.getByText('Retry').waitFor();
    // The recent incidents come live, beside the figures; give them a moment.
    await page
      .getByRole('list', { name: 'Recent Incidents' })
      .waitFor({ timeout: 5000 })
      .catch(() => {});
    await settle(page);
  },
  async 'home-notifications'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.evaluate(() => {
      window.veloraLocal.deliverMessage({
        title: 'Crowd alert',
        body: 'Heavy crowd at the East Gate. Captains, send two volunteers.',
      });
      window.veloraLocal.deliverMessage({
        title: 'Lost child found',
        body: 'The child from the south gate is with the medical team.',
      });
    });
    await page.getByRole('button', { name: /Notifications/ }).click();
    await page.getByText('Lost child found').waitFor();
    await settle(page);
  },
  async 'home-notifications-scrolled'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.evaluate(() => {
      for (let n = 1; n <= 14; n++) {
        window.veloraLocal.deliverMessage({ title: 'Alert ' + n, body: 'Message number ' + n });
      }
    });
    await page.getByRole('button', { name: /Notifications/ }).click();
    // The match is exact because "Alert 1" is also the start of "Alert 10" to "Alert 14", and a
    // locator with several matches is an error. Scrolling to the first message delivered shows the
    // far end of the list.
    await page.getByText('Alert 1', { exact: true }).scrollIntoViewIfNeeded();
    await settle(page);
  },
  async 'home-notifications-empty'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: /Notifications/ }).click();
    await page.getByText('No new notifications').waitFor();
    await settle(page);
  },
  async 'home-update'(page) {
    await page.goto(base + '/');
    await signIn(page);
    // A version far above the app's own makes it offer the update. Config and messages are both
    // set before the reload, so the app starts with them already there.
    await page.evaluate(async () => {
      await window.veloraLocal.setRemoteConfig({
        latest_version: '99.0.0',
        download_url: 'https://example.org/velora.apk',
      });
      for (let n = 0; n < 12; n++) window.veloraLocal.deliverMessage({ title: 'Alert ' + n });
    });
    await page.reload();
    await page.getByText('A new version of the app is available').waitFor();
    await settle(page);
  },
  async profile(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'PROFILE' }).click();
    await settle(page);
  },
  async 'profile-edit'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'PROFILE' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.waitForURL(/\/profile\/edit$/);
    // Clearing the name makes the save fail on purpose. The label is matched exactly, since a
    // loose match would also take any longer label containing the word.
    await page.getByLabel('Name', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // The form scrolls to the first field in error.
    await settle(page, 1500);
  },
  async 'profile-edit-photo'(page) {
    await page.goto(base + '/');
    // Signs in as another member than most scenes do, by a different demo phone number.
    await signIn(page, '9876500002');
    await page.getByRole('button', { name: 'PROFILE' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.waitForURL(/\/profile\/edit$/);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles(join(root, 'tests/e2e/fixtures-files/gate.png'));
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('new-photo').waitFor();
    await settle(page);
  },
  async 'profile-change-phone'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'PROFILE' }).click();
    await page.getByRole('button', { name: 'Change Phone' }).click();
    await page.waitForURL(/\/profile\/change-phone$/);
    await page.getByLabel('New Phone Number').fill('9000054321');
    await settle(page);
  },
  async 'profile-change-phone-code'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'PROFILE' }).click();
    await page.getByRole('button', { name: 'Change Phone' }).click();
    await page.waitForURL(/\/profile\/change-phone$/);
    await page.getByLabel('New Phone Number').fill('9000054321');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Digit 1').click();
    // Only five digits, one short of a full code, so the form stays as it is and nothing is
    // submitted.
    await page.keyboard.type('00000');
    await settle(page);
  },
  async 'account-not-found'(page) {
    await page.goto(base + '/');
    await signIn(page, '9876500004');
    // The member's record is deleted after the sign-in, so the session stays valid: the reload
    // still lands on /home, and only the profile finds no account behind it.
    await page.evaluate(async () => {
      const m = window.veloraLocal
        .listDocs('users')
        .find((d) => d.data.mobileNumber === '9876500004');
      await window.veloraLocal.deleteDoc('users/' + m.id);
    });
    await page.reload();
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: 'PROFILE' }).click();
    await page.getByText('Account Not Found').waitFor();
    await settle(page);
  },
  async 'update-required'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.evaluate(async () => {
      // The minimum version, unlike the latest version in home-update, shuts the app out: after
      // the reload it goes to /update-required instead of showing an offer.
      await window.veloraLocal.setRemoteConfig({ minimum_version: '99.0.0' });
    });
    await page.reload();
    await page.waitForURL(/\/update-required$/);
    await settle(page);
  },
  async 'not-found'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.evaluate(() => {
      history.pushState(null, '', '/no/such/place');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await settle(page);
  },
  // The volunteer registry.
  async 'users-list'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await goInApp(page, '/users');
    await page.getByText('Registry').waitFor();
    await settle(page);
  },
  async 'users-empty-search'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await goInApp(page, '/users');
    await page.getByTestId('users-search').fill('zzz');
    await page.getByText('No Volunteers Found').waitFor();
    await settle(page);
  },
  async 'users-error'(page) {
    await page.goto(base + '/');
    await signIn(page);
    // The dashboard's own reads must be over first, or they would use up the failures meant for
    // the registry.
    await untilNoQueries(page);
    await page.evaluate(() => window.veloraLocal.failNext('db.query', 'unavailable', 3));
    await goInApp(page, '/users');
    await page.getByText('Could not load users').waitFor();
    await settle(page);
  },
  async 'user-details-offline'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await openRegistryMember(page, 'Sneha Thomas');
    // The member was opened once while online, so the app has already read this record. Going on
    // within the page keeps that state, and the second visit shows the details without a
    // connection.
    await page.evaluate(() => window.veloraLocal.setOffline(true));
    await goInApp(page, '/users');
    await page.getByTestId('user-card').filter({ hasText: 'Sneha Thomas' }).click();
    await page.getByRole('heading', { name: 'Sneha Thomas' }).waitFor();
    await settle(page);
  },
  async 'users-add-errors'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await goInApp(page, '/users/add');
    // Five digits and the other fields left as they are, so that pressing Create User brings up
    // the form's errors instead of adding a volunteer.
    await page.getByLabel('Mobile Number').fill('98765');
    await page.getByRole('button', { name: 'Create User' }).click();
    await settle(page, 400);
  },
  async 'user-details'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await openRegistryMember(page, 'Sneha Thomas');
    await settle(page);
  },
  async 'user-edit-sheet'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await openRegistryMember(page, 'Manoj Kurup');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // Longer than the usual pause, as the sheet has to finish sliding in.
    await settle(page, 900);
  },
  async 'bulk-idle'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await goInApp(page, '/users/bulk-upload');
    await settle(page);
  },
  async 'bulk-preview'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await goInApp(page, '/users/bulk-upload');
    await chooseCsv(page, 'volunteers.csv');
    // This text appears only once the file has been read and checked, so volunteers.csv must keep
    // at least one faulty row. The row editor scene counts on row 2 being one.
    await page.getByText('need fix').waitFor();
    await settle(page);
  },
  async 'bulk-row-editor'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await goInApp(page, '/users/bulk-upload');
    await chooseCsv(page, 'volunteers.csv');
    await page.getByRole('button', { name: 'Fix row 2' }).click();
    await settle(page, 900);
  },
  async 'bulk-done'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await goInApp(page, '/users/bulk-upload');
    await chooseCsv(page, 'volunteers.csv');
    // The pattern takes any count, in the singular or plural, so adding rows to the file does not
    // break the scene.
    await page.getByRole('button', { name: /^Import \d+ volunteers?$/ }).click();
    await page.getByText('imported').waitFor();
    await settle(page);
  },
  async schedule(page) {
    await festivalMorning(page);
    await page.getByRole('button', { name: 'EVENTS' }).click();
    await page.getByText('Festival Schedule').waitFor();
    await settle(page, 900);
  },
  async 'schedule-empty-day'(page) {
    await festivalMorning(page);
    await page.getByRole('button', { name: 'EVENTS' }).click();
    // nth() counts from 0, so this is the sixth day tab. The demo festival must have no events on
    // that day for the shot to show the empty state.
    await page.getByRole('tab').nth(5).click();
    await settle(page, 900);
  },
  async 'schedule-error'(page) {
    await festivalMorning(page);
    // As in users-error, the dashboard's reads have to finish first so that the schedule's read is
    // the one to fail.
    await untilNoQueries(page);
    await page.evaluate(() => window.veloraLocal.failNext('db.query', 'unavailable'));
    await page.getByRole('button', { name: 'EVENTS' }).click();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await settle(page);
  },
  async 'event-details'(page) {
    await festivalMorning(page);
    await page.getByRole('button', { name: 'EVENTS' }).click();
    await page.getByRole('button', { name: /Flag hoisting/ }).click();
    await page.getByText('Schedule', { exact: true }).waitFor();
    await settle(page);
  },
  async 'event-form'(page) {
    await festivalMorning(page);
    await page.getByRole('button', { name: 'EVENTS' }).click();
    await page.getByRole('button', { name: 'Create Event' }).click();
    // Two buttons carry this name, the one that opened the form and the one that submits it;
    // looking inside the form picks the second. Submitting it untouched brings out the errors.
    await page.locator('form').getByRole('button', { name: 'Create Event' }).click();
    await settle(page);
  },
  async 'event-date-picker'(page) {
    await festivalMorning(page);
    await page.getByRole('button', { name: 'EVENTS' }).click();
    await page.getByRole('button', { name: 'Create Event' }).click();
    await page.getByLabel('Title').fill('Lamp Lighting');
    await page.getByRole('button', { name: 'Choose date' }).click();
    await settle(page, 900);
  },
  async 'event-edit'(page) {
    await festivalMorning(page);
    await page.getByRole('button', { name: 'EVENTS' }).click();
    await page.getByRole('button', { name: /Panchari Melam/ }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Edit Event').waitFor();
    await settle(page, 900);
  },
  async groups(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
    await page.getByText('Volunteer Groups').waitFor();
    await settle(page);
  },
  async 'groups-menu'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
    // Matches by the start of the label, so exactly one demo group may have a name beginning with
    // "Crowd".
    await page.getByRole('button', { name: /^Actions for Crowd/ }).click();
    await settle(page);
  },
  async 'groups-sheet'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
    await page.getByRole('button', { name: 'Add Group' }).click();
    await page.getByLabel('Group name').fill('Temple East Gate');
    await settle(page);
  },
  async 'groups-delete'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
    await page.getByRole('button', { name: /^Actions for Crowd/ }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await settle(page);
  },
  // Incidents.
  async 'incidents-list'(page) {
    await page.goto(base + '/');
    await signIn(page);
    // Exact, because role names are otherwise matched loosely: any button with "incidents"
    // somewhere in its name, in any case, would match too.
    await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
    await page.getByTestId('incident-card').first().waitFor();
    await settle(page);
  },
  async 'incidents-empty-filter'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
    await page.getByLabel('Search incidents...').fill('zzz');
    await page.getByText('No incidents match your search').waitFor();
    await settle(page);
  },
  async 'incident-tag-sheet'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
    await page.getByRole('button', { name: 'Report an incident' }).click();
    await page.getByRole('button', { name: 'Tag a volunteer' }).click();
    await page.getByRole('heading', { name: 'Tag Volunteers' }).waitFor();
    await settle(page, 900);
  },
  // The dashboard again after the incident list: both draw incident cards.
  async 'home-after-incidents'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
    await page.getByTestId('incident-card').first().waitFor();
    await page.getByRole('button', { name: 'HOME', exact: true }).click();
    await page.getByText('Recent Incidents').waitFor();
    await settle(page);
  },
  async 'incident-report'(page) {
    // Permission and position are given to the context before the form opens, so no browser prompt
    // gets in the way and the place is the same in each run.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 10.52767, longitude: 76.21443, accuracy: 9 });
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
    await page.getByRole('button', { name: 'Report an incident' }).click();
    await page.getByLabel('Incident Title').fill('Crowd surge near East Gate');
    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).waitFor();
    await settle(page);
  },
  async 'incident-report-filled'(page) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 10.52767, longitude: 76.21443, accuracy: 9 });
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
    await page.getByRole('button', { name: 'Report an incident' }).click();
    // Pressed with nothing filled in, so the report is not sent and the form stays open for the
    // position and the photo added below.
    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
    await page.getByRole('button', { name: 'Capture Live GPS Location' }).click();
    await page.getByTestId('precision').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Photo' }).click();
    await (await chooser).setFiles(join(root, 'tests/e2e/fixtures-files/gate.png'));
    await page.getByRole('button', { name: 'Done' }).click();
    // Waits for the cropped photo to appear in the form, since its arrival changes the layout, and
    // only then scrolls to the map.
    await page.getByTestId('report-photo').waitFor();
    await page.getByTestId('report-map').scrollIntoViewIfNeeded();
    await settle(page);
  },
  async 'crop-sheet'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
    await page.getByRole('button', { name: 'Report an incident' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Photo' }).click();
    await (await chooser).setFiles(join(root, 'tests/e2e/fixtures-files/gate.png'));
    // The scene ends with the sheet open: Done is left unpressed, unlike in
    // incident-report-filled.
    await page.getByRole('dialog', { name: 'Crop Image' }).waitFor();
    await settle(page);
  },
  async 'incident-details'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.evaluate(async () => {
      const v = window.veloraLocal;
      // Written straight to the backend, with a position but no photo or description, to show the
      // map. The time is counted back from now, so the card's age reads the same in each run.
      await v.writeDoc('incidents/mapped', {
        title: 'Medical help needed at South Gate',
        description: '',
        type: 'publicIssue',
        priority: 'high',
        status: 'open',
        creatorName: 'Rajesh Kumar Nair',
        latitude: 10.52767,
        longitude: 76.21443,
        createdAt: v.timestamp(Date.now() - 5 * 60_000),
      });
    });
    await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
    // The demo incidents may mention the South Gate as well, so the first matching card is taken
    // instead of failing on several.
    await page.getByTestId('incident-card').filter({ hasText: 'South Gate' }).first().click();
    await page.getByTestId('map-caption').waitFor();
    await settle(page, 1200);
  },
  async 'incident-details-photo'(page) {
    await page.goto(base + '/');
    await signIn(page);
    await page.evaluate(async () => {
      const v = window.veloraLocal;
      // Nothing is expected to answer on port 1, so the photo fails at once without leaving the
      // machine, which is the state this scene shows. The tags in the title and the line break in
      // the description put the display of raw text into the shot.
      await v.writeDoc('incidents/shot', {
        title: 'Broken barricade at the <b>North</b> gate',
        description: 'Barricade panel fallen across the queue line.\nTwo volunteers holding it.',
        type: 'publicIssue',
        priority: 'high',
        status: 'closed',
        creatorName: 'Lakshmi',
        photoUrl: 'http://127.0.0.1:1/missing.jpg',
        createdAt: v.timestamp(Date.now() - 3 * 3600_000),
      });
    });
    await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
    await page.getByTestId('incident-card').filter({ hasText: 'Broken barricade' }).click();
    await page.getByRole('img', { name: 'Photo could not be loaded' }).waitFor();
    await settle(page);
  },
  async gallery(page) {
    if (dist) return false; // the gallery is served by the dev server only
    await page.goto(base + '/tests/gallery/index.html');
    await page.waitForTimeout(1200);
  },
};

/**
 * Scene names from the command line; none means all of them. "home otp" gives four files, each
 * scene in light and in dark.
 */
const only = process.argv.slice(2);
/**
 * Shared by the parallel jobs and turned into the exit code at the very end, so one failed scene
 * does not stop the others.
 */
let failed = 0;

/**
 * Makes one picture from start to end: a fresh context, fixed ids, demo data, the scene itself,
 * then the file. The context keeps its own storage, so what a scene writes or breaks is gone with
 * it.
 */
async function take(name, run, scheme) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
  });
  // The same ids in every run (the avatars' colours come from them).
  await context.addInitScript(() => {
    let seed = 0x2f6b1d3;
    // Replaces the browser's random source with a fixed sequence. It has to be an init script,
    // which runs before the page's own code and again on each load, so the ids restart from the
    // same seed after a reload.
    crypto.getRandomValues = (array) => {
      // A byte view over the caller's own memory, so arrays of wider numbers are filled in place
      // too. The offset and length keep the writes inside the caller's part of a shared buffer.
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
      for (let i = 0; i < bytes.length; i++) {
        // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so the sequence
        // is exact. A plain multiplication would lose low digits to rounding.
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        // Takes the top 8 of the 32 bits; the low bits of such a generator repeat in short cycles.
        bytes[i] = seed >>> 24;
      }
      return array;
    };
  });
  const page = await context.newPage();
  // The app is opened once just to reach its backend and seed it. The scene then loads the page
  // again and starts from that data.
  await page.goto(base + '/');
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await page.evaluate(async () => window.veloraLocal.reset('demo'));
  let shown;
  try {
    shown = await run(page);
  } catch (error) {
    // Just the first line of the error, as Playwright adds a long call log below it.
    console.log(`${name}-${scheme}: not taken: ${String(error).split('\n')[0]}`);
    failed++;
    shown = false;
  }
  // Compared with false itself, because a scene that went well returns undefined and must still be
  // photographed.
  if (shown === false) {
    await context.close();
    return;
  }
  const fullPage = name === 'gallery';
  writeFileSync(join(out, `${name}-${scheme}.png`), await steady(page, { fullPage }));
  if (fullPage) {
    // Ionic scrolls inside ion-content: capture the scroll area too.
    const height = await page.evaluate(async () => {
      // Without an ion-content the result is 844, the viewport's own height, so the second shot
      // still works.
      const content = document.querySelector('ion-content');
      const el = content && (await content.getScrollElement());
      return el ? el.scrollHeight : 844;
    });
    // Makes the window tall enough to hold the whole scroll area, with 60 pixels to spare and 6000
    // at most: a height of 2500 gives 2560, one of 7000 gives 6000.
    await page.setViewportSize({ width: 390, height: Math.min(height + 60, 6000) });
    await settle(page, 400);
    writeFileSync(join(out, `${name}-${scheme}-full.png`), await steady(page));
  }
  await context.close();
  console.log(`${name}-${scheme}.png`);
}

// SCREENSHOTS_JOBS scenes at a time, each in its own browser context (its own backend store).
const queue = [];
// The queue holds functions, not running scenes, so nothing starts until a job takes it. Light
// scenes all come before dark ones, and a name that matches no scene adds nothing.
for (const scheme of ['light', 'dark']) {
  for (const [name, run] of Object.entries(scenes)) {
    if (!only.length || only.includes(name)) queue.push(() => take(name, run, scheme));
  }
}
/**
 * A setting of 0 or less still gives one job; otherwise nothing would be taken from the queue.
 */
const jobs = Math.max(1, Number(process.env.SCREENSHOTS_JOBS ?? 1));
await Promise.all(
  Array.from({ length: jobs }, async () => {
    // The jobs share one queue. Checking the length and taking the next scene happen without a
    // pause between them, so no scene is given out twice. A job that finishes early goes on with
    // the next one, which evens out slow scenes.
    while (queue.length) await queue.shift()();
  }),
);
await browser.close();
server.kill();
// Ends the process itself with a code that tells a calling script whether any scene was missed;
// scenes skipped on purpose do not count.
process.exit(failed ? 1 : 0);
