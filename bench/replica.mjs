// The phone's live copy: how long a registry search keystroke takes to show its rows with 5,000
// and 20,000 members at 4x CPU slowdown (and the longest task while typing), and a report made
// with no signal (press to "Saved...", reconnection to the incident stored with its photo).
// Each figure stands beside an anchor measured in the same run: for the search, the same
// page reading and filtering the whole collection from the store, as a search did before the
// copy; for the report, the same report made with the signal. Runs the local build in Chromium
// at the phone viewport.
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { goInApp, median, signIn } from './common.mjs';

const SIZES = [5000, 20000];
const SEARCH_DELAY_MS = 350;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const GATE_PNG = join(import.meta.dirname, '..', 'tests', 'e2e', 'fixtures-files', 'gate.png');

/**
 * Resets the store to the demo data and tops it up to the wanted total with writes that run
 * together in batches. The number in a name is padded to five digits, enough for the 20,000 size.
 */
async function fillRegistry(page, total) {
  await page.evaluate(async (total) => {
    const hooks = window.veloraLocal;
    await hooks.reset('demo');
    const have = hooks.listDocs('users').length;
    const writes = [];
    for (let i = 0; i < total - have; i++) {
      writes.push(
        hooks.writeDoc(`users/bench${i}`, {
          name: `Bench Member ${String(i).padStart(5, '0')}`,
          fatherName: 'Father',
          badgeNumber: `BN-${i}`,
          mobileNumber: `7${String(i).padStart(9, '0')}`,
          role: 'volunteer',
          isBlocked: i % 50 === 0,
        }),
      );
      // splice(0) hands the batch over and empties the array in one step, so at most 500 writes
      // are pending at a time. For 5,000 members over 20 demo users there are 4,980 writes: nine
      // full batches, and 480 left for the await after the loop.
      if (writes.length === 500) await Promise.all(writes.splice(0));
    }
    await Promise.all(writes);
  }, total);
}

/** From the input to the frame showing the wanted count; the longest task meanwhile. */
async function timeSearch(page, text, expected) {
  // The delay is passed in because the function runs in the page and can't see the module's
  // constants.
  return page.evaluate(
    ({ text, expected, delay }) =>
      new Promise((resolve) => {
        let longest = 0;
        // The browser reports a task here only from 50 ms up, so a result of 0 means that none was
        // that long, not that nothing ran.
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const input = document.querySelector('[data-testid="users-search"]');
        const figure = () =>
          document.querySelector('[data-testid="figure-Active Volunteers"] .vx-users-figure-value')
            ?.textContent;
        const started = performance.now();
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const poll = () => {
          // Until the delay has passed the figure still belongs to the previous search, so an
          // equal count before then proves nothing.
          if (figure() === String(expected) && performance.now() - started > delay) {
            requestAnimationFrame(() => {
              const ms = performance.now() - started;
              // Long-task entries reach the observer in a later task than the one they describe.
              // The extra turn of the event loop lets them arrive before the observer is
              // disconnected; the time is already taken, so this wait isn't counted.
              setTimeout(() => {
                observer.disconnect();
                resolve({ ms, longest });
              }, 0);
            });
          } else {
            requestAnimationFrame(poll);
          }
        };
        poll();
      }),
    { text, expected, delay: SEARCH_DELAY_MS },
  );
}

/** The anchor: reading every member from the store and filtering them, as one search did. */
async function timeFullRead(page, text) {
  // Runs in the page, so the CPU slowdown weighs on it as it does on the search it is compared
  // with. Besides the time it returns the number of hits, which searchFigures uses as the count
  // timeSearch must wait for.
  return page.evaluate((text) => {
    const started = performance.now();
    const q = text.toLowerCase();
    const docs = window.veloraLocal.listDocs('users');
    // A missing field becomes an empty string; without that, String(undefined) would give text
    // that a search could match.
    const hits = docs.filter(
      (d) =>
        String(d.data.name ?? '')
          .toLowerCase()
          .includes(q) ||
        String(d.data.badgeNumber ?? '')
          .toLowerCase()
          .includes(q) ||
        String(d.data.mobileNumber ?? '').includes(q),
    ).length;
    return { ms: performance.now() - started, hits };
  }, text);
}

/** Longest task while typing a word a letter at a time, as a volunteer types. */
async function longestWhileTyping(page, word) {
  // The observer and its running maximum are kept on window because the typing happens between two
  // separate evaluate calls, and the second has to find what the first one started.
  await page.evaluate(() => {
    window.__longest = 0;
    window.__typingObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longest = Math.max(window.__longest, entry.duration);
      }
    });
    window.__typingObserver.observe({ type: 'longtask' });
  });
  await page.getByTestId('users-search').click();
  // The 120 ms between keys is shorter than the field's 350 ms wait, so the search itself comes
  // after the last letter, while the work of each keystroke is still observed.
  await page.keyboard.type(word, { delay: 120 });
  // Covers the field's wait and 300 ms more for the search and its drawing, so their tasks count
  // towards the longest too.
  await page.waitForTimeout(SEARCH_DELAY_MS + 300);
  const longest = await page.evaluate(() => {
    window.__typingObserver.disconnect();
    return window.__longest;
  });
  await page.getByTestId('users-search').fill('');
  return longest;
}

async function searchFigures(browser, base) {
  const rows = [];
  for (const size of SIZES) {
    // Each size gets a context of its own, so the 20,000 run starts with none of the storage or
    // page state of the 5,000 run.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.waitForFunction(() => window.veloraLocal !== undefined);
    await fillRegistry(page, size);
    await page.reload();
    await signIn(page);
    await goInApp(page, '/users');
    await page.getByTestId('user-card').first().waitFor({ timeout: 120000 });
    const cdp = await context.newCDPSession(page);
    // The slowdown starts only after seeding, sign-in and the first cards, which would otherwise
    // take much longer without being part of any figure.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The expected count comes from the store, not from a literal. Among the bench members only
    // BN-4321 matches at either size: BN-14321 doesn't contain "bn-4321".
    const { hits } = await timeFullRead(page, 'bn-4321');
    const times = [];
    const longest = [];
    const anchors = [];
    for (let run = 0; run < RUNS; run++) {
      const found = await timeSearch(page, 'bn-4321', hits);
      // timeSearch accepts a result only once the delay has passed, so what is left after the
      // subtraction is above zero.
      times.push(found.ms - SEARCH_DELAY_MS);
      longest.push(found.longest);
      // The anchor is taken in the same round and under the same slowdown, so a drift in the
      // machine's speed touches both sides of the ratio.
      anchors.push((await timeFullRead(page, 'bn-4321')).ms);
      await timeSearch(page, '', 20);
    }
    const typing = await longestWhileTyping(page, 'member 12');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    const ms = median(times);
    const anchor = median(anchors);
    // A ratio under 1 means the search beat the full read: 30 ms against 120 ms gives 0.25. The
    // typing figure comes from a single pass, where the others are medians.
    rows.push([
      `${size.toLocaleString('en-US')} members`,
      {
        'search to rows shown': `${ms.toFixed(0)} ms`,
        'anchor: read and filter all': `${anchor.toFixed(0)} ms`,
        ratio: (ms / anchor).toFixed(2),
        'longest task (search)': `${median(longest).toFixed(0)} ms`,
        'longest task while typing': `${typing.toFixed(0)} ms`,
      },
    ]);
  }
  console.log(
    `\nRegistry search on the phone's copy at ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS}; counted after the field's ${SEARCH_DELAY_MS} ms wait; goal ≤ 100 ms, no task > 50 ms):`,
  );
  console.table(Object.fromEntries(rows));
}

/**
 * Makes one report, starting from the incidents list and ending there, so calls can follow one
 * another on the same page. The title has to be new each time because it is how the stored
 * incident is found. The timestamps are all the page's own performance.now(), comparable because
 * nothing here reloads the document.
 */
async function reportOnce(page, title, offline) {
  await page.evaluate((off) => window.veloraLocal.setOffline(off), offline);
  await page.getByRole('button', { name: 'Report an incident' }).click();
  await page.getByLabel('Incident Title').fill(title);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Photo' }).click();
  await (await chooser).setFiles(GATE_PNG);
  await page
    .getByRole('dialog', { name: 'Crop Image' })
    .getByRole('button', { name: 'Done' })
    .click();
  await page.getByTestId('report-photo').waitFor();
  const button = page.getByRole('button', { name: 'REPORT INCIDENT', exact: true });
  // The time is read and the click made in one page call, which leaves Playwright's own checks
  // before a click out of the figure.
  const pressed = await button.evaluate((el) => {
    window.__pressed = performance.now();
    el.click();
    return window.__pressed;
  });
  // Offline: the form's answer is the saved message; with a signal it is the list again.
  if (offline) {
    await page.getByText('Saved. It will be sent when you are back online.').waitFor();
  } else {
    await page.waitForURL(/\/incidents$/);
  }
  const answered = await page.evaluate(() => performance.now());
  await page.waitForURL(/\/incidents$/);
  // An incident counts as stored only when its photoUrl is a string, so a record that has arrived
  // without its photo keeps the wait going.
  const stored = () =>
    page.evaluate(
      (t) =>
        window.veloraLocal
          .listDocs('incidents')
          .some((d) => d.data.title === t && typeof d.data.photoUrl === 'string'),
      title,
    );
  // With a signal the clock for "stored" runs from the press. Offline it restarts at the
  // reconnection, so the time spent without a signal is left out.
  let back = pressed;
  if (offline) {
    back = await page.evaluate(() => {
      const at = performance.now();
      window.veloraLocal.setOffline(false);
      return at;
    });
  }
  // Checked about every 20 ms, so the figure can run late by that much and a round trip to the
  // page.
  while (!(await stored())) await page.waitForTimeout(20);
  const done = await page.evaluate(() => performance.now());
  return { press: answered - pressed, stored: done - back };
}

async function reportFigures(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await page.evaluate(() => window.veloraLocal.reset('demo'));
  await page.reload();
  await signIn(page);
  await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
  await page.getByTestId('incident-card').first().waitFor();
  const offline = [];
  const online = [];
  // The two kinds alternate on one page. An offline report goes back online and waits until it is
  // stored before it returns, so the next online one doesn't share the connection with a report
  // still being sent.
  for (let run = 0; run < RUNS; run++) {
    online.push(await reportOnce(page, `Bench online ${run}`, false));
    offline.push(await reportOnce(page, `Bench offline ${run}`, true));
  }
  await context.close();
  const m = (list, key) => median(list.map((r) => r[key]));
  console.log(`\nA report with a photo (median of ${RUNS}):`);
  console.table({
    'press to answer': {
      'no signal (to "Saved...")': `${m(offline, 'press').toFixed(0)} ms`,
      'anchor: with a signal (to the list)': `${m(online, 'press').toFixed(0)} ms`,
      ratio: (m(offline, 'press') / m(online, 'press')).toFixed(2),
      goal: '≤ 300 ms',
    },
    'to stored with its photo': {
      'no signal (from reconnection)': `${m(offline, 'stored').toFixed(0)} ms`,
      'anchor: with a signal (from the press)': `${m(online, 'stored').toFixed(0)} ms`,
      ratio: (m(offline, 'stored') / m(online, 'stored')).toFixed(2),
      goal: '≤ 5000 ms',
    },
  });
}

export async function replicaBench({ serve, dir }) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const server = await serve(dir);
  const base = `http://127.0.0.1:${server.address().port}`;
  // The browser and the server are closed even when a figure fails; a server left listening would
  // keep the Node process alive.
  try {
    await searchFigures(browser, base);
    await reportFigures(browser, base);
  } finally {
    await browser.close();
    server.close();
  }
}

// Alone: `node bench/replica.mjs <built app folder>` (after `npm run build:e2e`, dist-e2e).
if (process.argv[1] === import.meta.filename) {
  // Loaded only when the file is run directly; as a module it gets serve from its caller.
  const { createServer } = await import('node:http');
  const { existsSync, readFileSync, statSync } = await import('node:fs');
  const { extname, normalize, resolve } = await import('node:path');
  const dir = resolve(process.argv[2] ?? 'dist-e2e');
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
    '.png': 'image/png',
  };
  // Keeps the contract replicaBench relies on: takes a folder and resolves to a server that is
  // already listening, so its port can be read at once.
  const serve = (root) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      // A path that is missing, is a folder or falls outside the root is answered with index.html,
      // so an app route such as /users loads the app and its router takes over. The base in the
      // URL above is there only because req.url has no host.
      let file = normalize(join(root, path));
      if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
        file = join(root, 'index.html');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    // Port 0 lets the system pick a free port, which the caller reads from server.address().
    return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
  };
  await replicaBench({ serve, dir });
}
