// Start-up benchmark: the first screen's JavaScript and CSS (gzipped) and the time from
// navigation start to the splash's first paint, beside a blank Ionic React app built with the
// same tools. Also checks which backend each build carries. Reports; never fails the build.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'results');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function build(name, args, env = {}) {
  console.log(`building ${name}…`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

const builds = {
  app: join(out, 'app-local'),
  firebase: join(out, 'app-firebase'),
  blank: join(out, 'blank'),
};
build('the app (local backend)', ['--outDir', builds.app, '--emptyOutDir'], {
  VELORA_BACKEND: 'local',
});
build('the app (Firebase backend)', ['--outDir', builds.firebase, '--emptyOutDir'], {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'bench-project.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'bench-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'bench-project.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_ID: 'bench-app',
});
build('the blank Ionic React app', [
  '--config',
  join(root, 'bench', 'blank', 'vite.config.ts'),
  '--outDir',
  builds.blank,
  '--emptyOutDir',
]);

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function firstLoadOf(loaded, dir) {
  const result = { js: 0, css: 0, files: [] };
  for (const l of loaded) {
    const path = new URL(l.url).pathname;
    const gzip = gzipSync(readFileSync(join(dir, path))).length;
    result.files.push({ type: l.type, path, gzip });
    if (l.type === 'script') result.js += gzip;
    else result.css += gzip;
  }
  return result;
}

async function measure(browser, dir, text) {
  const server = await serve(dir);
  const base = `http://127.0.0.1:${server.address().port}`;
  const times = [];
  const warm = [];
  const contentful = [];
  let firstLoad = { js: 0, css: 0, files: [] };
  let marks = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const loaded = [];
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'script' || type === 'stylesheet') loaded.push({ type, url: r.url() });
    });
    // Time of the frame after the splash text first appears, from navigation start.
    await page.addInitScript((want) => {
      const seen = () => {
        if (document.body && document.body.innerText.includes(want)) {
          requestAnimationFrame(() => {
            window.__splashPaint = performance.now();
          });
          return true;
        }
        return false;
      };
      // Ionic reveals a page by changing its classes: watch attributes too (innerText skips
      // what is not visible).
      new MutationObserver((_, obs) => seen() && obs.disconnect()).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    }, text);
    await page.goto(base + '/');
    await page.waitForFunction(() => window.__splashPaint !== undefined, null, { timeout: 20000 });
    times.push(await page.evaluate(() => window.__splashPaint));
    // The browser's own first contentful paint of the first launch.
    contentful.push(
      await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      ),
    );
    if (run === 0) firstLoad = await firstLoadOf(loaded, dir);
    // A second launch of the same browser profile: stored data and cached files are there.
    await page.reload();
    await page.waitForFunction(() => window.__splashPaint !== undefined, null, { timeout: 20000 });
    warm.push(await page.evaluate(() => window.__splashPaint));
    if (run === 0) {
      marks = await page.evaluate(() =>
        performance
          .getEntriesByType('mark')
          .filter((m) => m.name.startsWith('vx:'))
          .map((m) => `${m.name.slice(3)} ${m.startTime.toFixed(0)} ms`),
      );
    }
    await context.close();
  }
  server.close();
  return {
    firstLoad,
    marks,
    paintMs: median(times),
    warmPaintMs: median(warm),
    contentfulMs: median(contentful),
  };
}

function chunksContaining(dir, needle) {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => readFileSync(join(assets, f), 'utf8').includes(needle));
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
});
const app = await measure(browser, builds.app, 'Marindel Velora');
const blank = await measure(browser, builds.blank, 'Blank');
await browser.close();

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  '\nFirst screen (gzipped); median time from navigation start to the splash paint over',
  RUNS,
  'runs: first launch of a fresh profile (the local backend seeds its demo data), and the next launch',
);
console.table({
  'Velora Zaduvav (local)': {
    JavaScript: kb(app.firstLoad.js),
    CSS: kb(app.firstLoad.css),
    'first paint': `${app.paintMs.toFixed(0)} ms`,
    'next launch': `${app.warmPaintMs.toFixed(0)} ms`,
    'first contentful paint': `${app.contentfulMs.toFixed(0)} ms`,
  },
  'blank Ionic React': {
    JavaScript: kb(blank.firstLoad.js),
    CSS: kb(blank.firstLoad.css),
    'first paint': `${blank.paintMs.toFixed(0)} ms`,
    'next launch': `${blank.warmPaintMs.toFixed(0)} ms`,
    'first contentful paint': `${blank.contentfulMs.toFixed(0)} ms`,
  },
});
console.log(
  `First contentful paint, app / blank app: ${(app.contentfulMs / blank.contentfulMs).toFixed(2)}`,
);
console.log('Start-up steps of the next launch:', app.marks.join(', ') || 'none recorded');
console.log('Files of the first screen:');
for (const f of app.firstLoad.files) console.log(`  ${f.path}  ${kb(f.gzip)}`);

const firstLoadPaths = new Set(app.firstLoad.files.map((f) => f.path.replace(/^\/assets\//, '')));
// A text only the Firebase SDK carries, and one only the local backend carries.
const firebaseInLocal = chunksContaining(builds.app, 'firebasestorage.googleapis.com');
const firebaseInFirebase = chunksContaining(builds.firebase, 'firebasestorage.googleapis.com');
const localInLocal = chunksContaining(builds.app, 'veloraLocal');
const localInFirebase = chunksContaining(builds.firebase, 'veloraLocal');
console.log('\nBackends in each build:');
console.log(
  `  local build: Firebase SDK in ${firebaseInLocal.length} chunk(s)` +
    (firebaseInLocal.some((f) => firstLoadPaths.has(f))
      ? ' — IN THE FIRST LOAD'
      : ' (none in the first load)'),
);
console.log(`  Firebase build: local backend in ${localInFirebase.length} chunk(s)`);
console.log(
  `  (markers found where they belong: Firebase SDK in ${firebaseInFirebase.length} chunk(s) of the Firebase build, local backend in ${localInLocal.length} of the local build)`,
);

// ---------------------------------------------------------------------------
// The festival schedule: 200 events with 5 slots each on the local backend; the time from the
// event list's refresh (its "vx:events-refresh" mark) to the first day page drawn with its rows.
async function scheduleFigures() {
  const EVENTS = 200;
  const SLOTS = 5;
  const server = await serve(builds.app);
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
  await context.addInitScript(() => {
    const drawn = () => {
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
      for (const { id } of local.listDocs('events')) await local.deleteDoc(`events/${id}`);
      const days = ['24', '25', '26', '27', '28', '29', '30', '31'];
      for (let e = 0; e < events; e++) {
        const id = `bench${String(e).padStart(3, '0')}`;
        await local.writeDoc(`events/${id}`, {
          title: `Event ${e}`,
          eventDate: `2026-03-${days[e % days.length]}`,
          description: 'A festival event with five slots.',
          imageUrl: null,
          createdAt: local.timestamp(Date.now()),
        });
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
await scheduleFigures();

const { registryBench } = await import('./registry.mjs');
await registryBench({ serve, dir: builds.app });
await (await import('./bulk.mjs')).bulkBench({ serve, dir: builds.app });
await (await import('./replica.mjs')).replicaBench({ serve, dir: builds.app });

// ---------------------------------------------------------------------------
// Incidents: search time over 2,000 incidents, cards in the page with 2,000 results, and what
// the incident screens add to the first screen.
async function incidentFigures() {
  console.log('\nIncidents');
  execFileSync(
    'npx',
    ['vitest', 'run', '--config', join(root, 'bench/incidents/vitest.config.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const search = JSON.parse(readFileSync(join(out, 'incidents-search.json'), 'utf8'));
  console.log(
    `  search over ${search.incidents} incidents (embedded backend, ${search.runs} runs, ${search.matches} matches): median ${search.medianMs.toFixed(1)} ms (min ${search.minMs.toFixed(1)}, max ${search.maxMs.toFixed(1)}); goal ≤ 50 ms`,
  );

  const withoutDir = join(out, 'app-without-incidents');
  build(
    'the app with the incident screens stubbed out',
    [
      '--config',
      join(root, 'bench/incidents/vite.without-incidents.config.ts'),
      '--outDir',
      withoutDir,
      '--emptyOutDir',
    ],
    { VELORA_BACKEND: 'local' },
  );

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const firstScreen = async (dir) => {
    const server = await serve(dir);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const loaded = [];
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'script' || type === 'stylesheet') loaded.push({ type, url: r.url() });
    });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.getByText('Marindel Velora').first().waitFor();
    await page.waitForTimeout(300);
    await context.close();
    server.close();
    return firstLoadOf(loaded, dir);
  };
  const withIncidents = await firstScreen(builds.app);
  const withoutIncidents = await firstScreen(withoutDir);
  const growth = withIncidents.js - withoutIncidents.js;
  const firstFiles = withIncidents.files.map((f) => f.path.replace(/^\/assets\//, ''));
  const inFirst = (needle) =>
    chunksContaining(builds.app, needle).filter((f) => firstFiles.includes(f));
  console.log(
    `  first screen JavaScript: ${kb(withIncidents.js)} with the incident screens, ${kb(withoutIncidents.js)} without; growth ${(growth / 1024).toFixed(2)} KB (goal < 5 KB)`,
  );
  console.log(
    `  Leaflet in the first screen: ${inFirst('leaflet-container').length ? 'YES' : 'no'}; crop component: ${inFirst('reactEasyCrop').length ? 'YES' : 'no'}; incident screens: ${inFirst('Search incidents...').length ? 'YES' : 'no'}`,
  );

  // 2,000 search results in the list: how many cards the page holds at once.
  const server = await serve(builds.app);
  const base = `http://127.0.0.1:${server.address().port}`;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await page.evaluate(async () => {
    const v = window.veloraLocal;
    await v.reset('demo');
    for (const { id } of v.listDocs('incidents')) await v.deleteDoc(`incidents/${id}`);
    const now = Date.now();
    for (let i = 0; i < 2000; i++) {
      await v.writeDoc(`incidents/b${i}`, {
        title: `Incident ${i} at the east gate`,
        description: '',
        type: 'publicIssue',
        priority: 'low',
        status: 'open',
        creatorName: 'Arjun Das',
        createdAt: v.timestamp(now - i * 60_000),
      });
    }
  });
  await page.reload();
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Phone number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.waitForURL(/\/otp$/);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type('123456');
  await page.waitForURL(/\/home$/);
  await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
  await page.getByTestId('incident-card').first().waitFor();
  await page.getByLabel('Search incidents...').fill('gate');
  const list = page.getByTestId('incident-list');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="incident-list"]')?.getAttribute('data-loaded') ===
      '2000',
    null,
    { timeout: 30_000 },
  );
  let most = 0;
  for (const at of [0, 0.25, 0.5, 0.75, 1]) {
    await list.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), at);
    await page.waitForTimeout(300);
    most = Math.max(most, await page.getByTestId('incident-card').count());
  }
  console.log(`  cards in the page with 2,000 results: at most ${most} (goal ≤ 60)`);
  await context.close();
  server.close();
  await browser.close();
}

await incidentFigures();
