/*
 * Seeds the page's local store, signs in once, then reloads and opens the events list for each
 * run. The measuring is split in two: a script added to the browser context watches for the first
 * rows and leaves the time and row count on window, and the loop reads them beside the app's own
 * performance mark. Both times share one page clock, so they can be subtracted. The script has to
 * be added before the first page loads, and the seeding has to come before the reload that leads
 * to sign-in.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { RUNS, median } from './common.mjs';

// The festival schedule: 200 events with 5 slots each on the local backend; the time from the
// event list's refresh (its "vx:events-refresh" mark) to the first day page drawn with its rows.
export async function scheduleBench({ serve, dir }) {
  const EVENTS = 200;
  const SLOTS = 5;
  const server = await serve(dir);
  const base = `http://127.0.0.1:${server.address().port}`;
  const scheduleBrowser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const context = await scheduleBrowser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // An init script runs again in each new document, so a reload brings a fresh window without the
  // old figures and a new observer. That is why the runs never clear __scheduleDrawn themselves.
  await context.addInitScript(() => {
    const drawn = () => {
      // Day pages marked aria-hidden are left out, so rows drawn ahead for a day that isn't
      // showing don't stop the clock.
      const rows = document.querySelectorAll(
        '.vx-day-page:not([aria-hidden]) [data-testid="timeline-row"]',
      );
      if (rows.length === 0) return false;
      requestAnimationFrame(() => {
        window.__scheduleDrawn = performance.now();
        window.__scheduleRows = rows.length;
      });
      return true;
    };
    // Watches the document itself because no app element exists yet when this runs. It disconnects
    // at the first sight of a row, so later changes neither move the time nor add work.
    new MutationObserver((_, obs) => drawn() && obs.disconnect()).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await page.evaluate(
    async ({ events, slots }) => {
      const local = window.veloraLocal;
      await local.reset('demo');
      // The demo's events go first, so that the list holds exactly the bench's number.
      for (const { id } of local.listDocs('events')) await local.deleteDoc(`events/${id}`);
      const days = ['24', '25', '26', '27', '28', '29', '30', '31'];
      // Events are dealt over the eight days in turn: events 0, 8, 16 and so on fall on the 24th.
      // 200 events make 25 a day, or 125 slots for each day page.
      for (let e = 0; e < events; e++) {
        const id = `bench${String(e).padStart(3, '0')}`;
        await local.writeDoc(`events/${id}`, {
          title: `Event ${e}`,
          eventDate: `2026-03-${days[e % days.length]}`,
          description: 'A festival event with five slots.',
          imageUrl: null,
          createdAt: local.timestamp(Date.now()),
        });
        // Slots start three hours apart and last an hour and a half: slot 0 runs 06:00 to 07:30
        // and slot 4 runs 18:00 to 19:30. A seventh slot would start at "24:00", so the count has
        // room for one more at most.
        for (let s = 0; s < slots; s++) {
          await local.writeDoc(`events/${id}/slots/s${s}`, {
            title: `Slot ${s}`,
            description: 'One part of the programme.',
            startTime: `${String(6 + s * 3).padStart(2, '0')}:00`,
            endTime: `${String(7 + s * 3).padStart(2, '0')}:30`,
            sortOrder: s,
          });
        }
      }
    },
    { events: EVENTS, slots: SLOTS },
  );
  await page.reload();
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Phone number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.waitForURL(/\/otp$/);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type('123456');
  await page.waitForURL(/\/home$/);

  const times = [];
  let rows = 0;
  for (let run = 0; run < RUNS; run++) {
    // A fresh start each time: the list holder is created, and refreshes, when EVENTS opens.
    await page.reload();
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: 'EVENTS' }).click();
    await page.waitForFunction(() => window.__scheduleDrawn !== undefined, null, {
      timeout: 30000,
    });
    const result = await page.evaluate(() => {
      // The latest mark is used in case the list has refreshed more than once since the page
      // loaded. It must exist by now, as its startTime is read without a check.
      const mark = performance.getEntriesByName('vx:events-refresh').at(-1);
      return { ms: window.__scheduleDrawn - mark.startTime, rows: window.__scheduleRows };
    });
    times.push(result.ms);
    rows = result.rows;
  }
  await scheduleBrowser.close();
  server.close();
  console.log(
    `\nSchedule: ${EVENTS} events with ${SLOTS} slots each; median time from refresh to the first day page drawn (${rows} rows) over ${RUNS} runs: ${median(times).toFixed(0)} ms (fastest ${Math.min(...times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms)`,
  );
}
