/*
 * Measures the incident feature in three stages and prints each figure beside its goal, without
 * failing when a goal is missed. The search is timed in a separate Vitest process, which hands its
 * figures back through a JSON file. The first screen of the given build is then compared with that
 * of a second build, made here with the incident screens stubbed. Last, a seeded list of results
 * is scrolled while its cards are counted. The last two stages share one browser but open their
 * own servers and contexts.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { build, chunksContaining, firstLoadOf, kb, out, root } from './common.mjs';

// Incidents: search time over 2,000 incidents, cards in the page with 2,000 results, and what
// the incident screens add to the first screen.
export async function incidentsBench({ serve, dir }) {
  const builds = { app: dir };
  console.log('\nIncidents');
  // A failing run makes `execFileSync` throw, so figures left in the JSON file by an earlier run
  // are not read as new ones.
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
  // The stubbed build carries the local backend. The build in `dir` must carry it too, both for a
  // fair comparison and because the card count below waits for `window.veloraLocal`.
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
  // Each call uses a new context with an empty cache, so every script and style sheet is fetched
  // and seen. The listener is attached before the page opens, and the 300 ms after the title
  // appears let late files of the first load be counted.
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
  // Gzipped bytes: a difference of 2,048 prints as 2.00 KB.
  const growth = withIncidents.js - withoutIncidents.js;
  const firstFiles = withIncidents.files.map((f) => f.path.replace(/^\/assets\//, ''));
  // `chunksContaining` gives bare file names, so the `/assets/` prefix is stripped from the loaded
  // paths above to let the two lists match.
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
  // Replaces the demo incidents with 2,000 whose titles all contain "gate", so the search typed
  // below matches every one. They are a minute apart, with `b0` the newest.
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
  // Counting starts only when the list reports all 2,000 results loaded; earlier, a low count
  // could just mean a short list.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="incident-list"]')?.getAttribute('data-loaded') ===
      '2000',
    null,
    { timeout: 30_000 },
  );
  // Keeps the highest count from five positions between top and end, since the number of cards can
  // change with the scroll. With 100,700 px of content in a 700 px list, 0.25 scrolls to 25,000.
  // The pause lets the list redraw before the count.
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
