// Registry figures: with 5,000 members on the local backend, how long a search takes and how
// many rows the page holds at once; and how long a CSV of 5,000 rows takes from the file's
// choice to the preview. Runs the local build in Chromium at the phone viewport.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { goInApp, median, signIn } from './common.mjs';

const MEMBERS = 5000;
const CSV_ROWS = 5000;
/**
 * Subtracted from the medians to give the "call to result" column. timeSearch has its own literal
 * 350 inside the page function, which can't see this constant, so the two have to change together.
 */
const SEARCH_DELAY_MS = 350;
const RUNS = 5;

/** Milliseconds from the search field's input to the frame showing the wanted count. */
async function timeSearch(page, text, expected) {
  // The function runs inside the page, so it can use only what is passed as its argument, and both
  // timestamps come from the page's clock with no Playwright round trip between them.
  return page.evaluate(
    ({ text, expected }) =>
      new Promise((resolve) => {
        const input = document.querySelector('[data-testid="users-search"]');
        const figure = () =>
          document.querySelector('[data-testid="figure-Active Volunteers"] .vx-users-figure-value')
            ?.textContent;
        const started = performance.now();
        // React keeps track of an input's value through a setter placed on the element itself.
        // Calling the prototype's setter goes round that tracking, so the input event that follows
        // counts as a change; after a plain assignment React would see no difference and skip its
        // handler.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const poll = () => {
          const busy = document.querySelector('.vx-users-progress');
          // The figure may already read the wanted count before the search has begun, so a match
          // is accepted only after the 350 ms wait and with no progress bar showing. The count has
          // to be exact: the loop has no time limit of its own.
          if (!busy && figure() === String(expected) && performance.now() - started > 350) {
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else {
            requestAnimationFrame(poll);
          }
        };
        poll();
      }),
    { text, expected },
  );
}

export async function registryBench({ serve, dir }) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const server = await serve(dir);
  const base = `http://127.0.0.1:${server.address().port}`;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  // Returns how many users the demo data held, counted after the reset and before the writes. The
  // name search's expected count is derived from it: with 20 demo users, 5,000 - 20 = 4,980 bench
  // members.
  const demo = await page.evaluate(async (total) => {
    await window.veloraLocal.reset('demo');
    const have = window.veloraLocal.listDocs('users').length;
    for (let i = 0; i < total - have; i++) {
      await window.veloraLocal.writeDoc(`users/bench${i}`, {
        name: `Bench Member ${String(i).padStart(4, '0')}`,
        fatherName: 'Father',
        badgeNumber: `BN-${i}`,
        mobileNumber: `7${String(i).padStart(9, '0')}`,
        role: 'volunteer',
        isBlocked: i % 50 === 0,
      });
    }
    return have;
  }, MEMBERS);
  // The app starts again over the seeded store, so its first registry view is built from the full
  // set and not from thousands of single changes.
  await page.reload();
  await signIn(page);
  await goInApp(page, '/users');
  await page.getByText('Registry').waitFor();
  await page.getByTestId('user-card').first().waitFor();

  // The third search is a prefix of the numbers 7000000120 to 7000000129, which belong to bench
  // members 120 to 129, hence ten matches. Changing the seeded number format or the padding
  // changes these counts, and timeSearch would then wait for a figure that doesn't come.
  const cases = [
    ['a name shared by 4,980 members', 'bench member', MEMBERS - demo],
    ['a badge number', 'bn-4321', 1],
    ['digits of mobile numbers', '700000012', 10],
  ];
  const searches = [];
  for (const [what, text, expected] of cases) {
    const times = [];
    let rows = 0;
    for (let run = 0; run < RUNS; run++) {
      times.push(await timeSearch(page, text, expected));
      rows = await page.getByTestId('user-card').count();
      // Back to the unfiltered list, whose figure reads 20, so that the next run starts from the
      // same state and can't match on the previous result.
      await timeSearch(page, '', 20);
    }
    // The loop leaves the field cleared, so the search is made once more, untimed, to count the
    // cards its result puts in the page.
    await timeSearch(page, text, expected);
    rows = await page.getByTestId('user-card').count();
    searches.push({ what, text, expected, ms: median(times), rows });
  }
  await timeSearch(page, '', 20);

  // A CSV of 5,000 rows: from the file's choice to the frame showing the preview.
  const header =
    'Name,Parent Name,Address,Phone Number,Secondary Contact,Badge Number,Role,Group Slug';
  const lines = [header];
  for (let i = 0; i < CSV_ROWS; i++) {
    // The address is quoted because it holds a comma, and the empty field after the phone number
    // is Secondary Contact. Phone numbers start with 6 where the seeded members' start with 7, and
    // badges with IM- instead of BN-, so the rows don't repeat a bench member.
    lines.push(
      `Import Member ${i},Parent ${i},"House ${i}, Temple Road",6${String(i).padStart(9, '0')},,IM-${i},volunteer,crowd-control`,
    );
  }
  const csv = Buffer.from(lines.join('\n'));
  const csvTimes = [];
  let previewRows = 0;
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: 'Bulk Import Volunteers' }).click();
    await page.getByText('CSV Format').waitFor();
    // Set up before the file is chosen, and again for each run because the listener removes itself
    // after one event. Capturing at the document starts the clock before handlers further down get
    // the event. Clearing the old figure keeps the wait below from accepting the previous run's
    // time.
    await page.evaluate(() => {
      window.__csvShown = undefined;
      document.addEventListener(
        'change',
        () => {
          const started = performance.now();
          const poll = () => {
            if (document.querySelector('[data-testid="import-summary"]')) {
              requestAnimationFrame(() => {
                window.__csvShown = performance.now() - started;
              });
            } else requestAnimationFrame(poll);
          };
          poll();
        },
        { capture: true, once: true },
      );
    });
    // Waiting begins before the click, since the chooser event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select CSV File' }).click();
    await (await chooser).setFiles({ name: 'bench.csv', mimeType: 'text/csv', buffer: csv });
    await page.waitForFunction(() => window.__csvShown !== undefined, null, { timeout: 60000 });
    csvTimes.push(await page.evaluate(() => window.__csvShown));
    previewRows = await page.getByTestId('import-row').count();
    // Leaves the preview without importing, so the registry keeps its size and each run meets the
    // same data.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Registry').waitFor();
  }
  await browser.close();
  server.close();

  console.log(
    `\nRegistry with ${MEMBERS} members on the local backend (median of ${RUNS}; the search field waits ${SEARCH_DELAY_MS} ms after the last keystroke):`,
  );
  // Both time columns come from one median: 430 ms from keystroke to result is shown as 80 ms from
  // call to result once the 350 ms wait is taken off.
  console.table(
    Object.fromEntries(
      searches.map((s) => [
        s.what,
        {
          search: s.text,
          matches: s.expected,
          'keystroke to result': `${s.ms.toFixed(0)} ms`,
          'call to result': `${(s.ms - SEARCH_DELAY_MS).toFixed(0)} ms`,
          'rows in the page': s.rows,
        },
      ]),
    ),
  );
  console.log(
    `CSV of ${CSV_ROWS} rows (${(csv.length / 1024).toFixed(0)} KB): file chosen to preview shown ${median(csvTimes).toFixed(0)} ms (median of ${RUNS}); rows in the page: ${previewRows}`,
  );
}
