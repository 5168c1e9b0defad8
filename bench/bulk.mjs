// Bulk import figures on the local backend, in Chromium at the phone viewport: a CSV of 20,000
// rows from the file's choice to the preview, beside the same for 5,000 rows (the anchor, same
// run); and 5,000 rows from pressing Import to the done screen, beside the 5,000-row preview.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

/**
 * Must come to at least 1: with no runs the medians are undefined and the table cannot be built.
 */
const RUNS = Number(process.env.BENCH_BULK_RUNS ?? 3);
/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it gives the upper of the
 * two middle values: of 4 runs, the third smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Gives each row its own name, phone and badge, so no two rows clash: row 7 has phone 6000000007
 * and badge IM-7. The address is quoted because it holds a comma, and the secondary contact is
 * left empty.
 */
function csvOf(rows) {
  const lines = [
    'Name,Parent Name,Address,Phone Number,Secondary Contact,Badge Number,Role,Group Slug',
  ];
  for (let i = 0; i < rows; i++) {
    lines.push(
      `Import Member ${i},Parent ${i},"House ${i}, Temple Road",6${String(i).padStart(9, '0')},,IM-${i},volunteer,crowd-control`,
    );
  }
  return Buffer.from(lines.join('\n'));
}

/**
 * Resets the data and signs in again before each run, since every run imports the same 5,000 rows
 * and those of the run before would otherwise still be there.
 */
async function freshImportScreen(page) {
  await page.evaluate(() => window.veloraLocal.reset('demo'));
  await page.reload();
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Phone number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.waitForURL(/\/otp$/);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type('123456');
  await page.waitForURL(/\/home$/);
  // `pushState` alone fires no event, so `popstate` is sent by hand for the router to notice the
  // new address without a reload.
  await page.evaluate(() => {
    history.pushState(null, '', '/users/bulk-upload');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByText('CSV Format').waitFor();
}

/** Milliseconds from the event to the first frame in which the selector matches. */
function armTimer(page, { event, selector, key }) {
  // Resolves once the listener is in place, so callers arm it before the action they time. The
  // selector must not match yet when the event fires, or the figure is only about one frame.
  return page.evaluate(
    ({ event, selector, key }) => {
      // Clears the figure of an earlier run, which `readTimer` would otherwise take for the new
      // one.
      window[key] = undefined;
      document.addEventListener(
        event,
        () => {
          // The capturing listener on the document starts the clock before the handlers of the
          // element itself run, so their work is counted.
          const started = performance.now();
          const poll = () => {
            if (document.querySelector(selector)) {
              requestAnimationFrame(() => (window[key] = performance.now() - started));
            } else requestAnimationFrame(poll);
          };
          poll();
        },
        { capture: true, once: true },
      );
    },
    { event, selector, key },
  );
}

/**
 * Waits up to three minutes for the figure `armTimer` leaves on the window.
 */
async function readTimer(page, key) {
  await page.waitForFunction((k) => window[k] !== undefined, key, { timeout: 180_000 });
  return page.evaluate((k) => window[k], key);
}

async function preview(page, csv) {
  await armTimer(page, {
    event: 'change',
    selector: '[data-testid="import-summary"]',
    key: '__shown',
  });
  // The wait for the chooser starts before the click, so its event cannot be missed. Setting the
  // file then fires the `change` that starts the timer.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select CSV File' }).click();
  await (await chooser).setFiles({ name: 'bench.csv', mimeType: 'text/csv', buffer: csv });
  return readTimer(page, '__shown');
}

export async function bulkBench({ serve, dir }) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const server = await serve(dir);
  const page = await (
    await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
  ).newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.veloraLocal !== undefined);

  const small = csvOf(5000);
  const large = csvOf(20000);
  const previews = { 5000: [], 20000: [] };
  const imports = [];
  // The small file comes second because its preview is the one imported next.
  for (let run = 0; run < RUNS; run++) {
    await freshImportScreen(page);
    previews[20000].push(await preview(page, large));
    await page.getByRole('button', { name: 'Pick Different File' }).click();
    previews[5000].push(await preview(page, small));
    await armTimer(page, {
      event: 'click',
      selector: '[data-testid="import-counts"]',
      key: '__done',
    });
    await page.getByRole('button', { name: 'Import 5000 volunteers' }).click();
    imports.push(await readTimer(page, '__done'));
    const counts = await page.getByTestId('import-counts').textContent();
    // Stops the bench if fewer rows went in, so a partial import is not reported as a fast one.
    if (!counts.startsWith('5000 imported')) throw new Error(`import ended with "${counts}"`);
  }
  await browser.close();
  server.close();

  // Both ratios are against the 5,000-row preview. The large file has four times the rows, so 200
  // ms and 800 ms give 4.00, which is growth in step with the rows.
  const p5 = median(previews[5000]);
  const p20 = median(previews[20000]);
  const imp = median(imports);
  console.log(`\nBulk import on the local backend (median of ${RUNS}):`);
  console.table({
    'CSV of 5,000 rows: file chosen to preview shown (anchor)': {
      ms: p5.toFixed(0),
      ratio: '1.00',
    },
    'CSV of 20,000 rows: file chosen to preview shown': {
      ms: p20.toFixed(0),
      ratio: (p20 / p5).toFixed(2),
    },
    '5,000 rows: Import pressed to the done screen': {
      ms: imp.toFixed(0),
      ratio: (imp / p5).toFixed(2),
    },
  });
}
