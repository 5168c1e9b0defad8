// The benchmarks, in one run: the builds they measure, then each topic from its own file, one
// line each. Every figure is reported beside an anchor measured in the same run.
// BENCH_ONLY=startup or BENCH_ONLY=scrolling (a comma-separated list of topics) runs only those
// and the builds they need, for iterating on one.
import { join } from 'node:path';
import { build, launchBrowser, out, root, serve } from './common.mjs';
import { measureStartup, printStartup } from './startup.mjs';

const TOPICS = [
  'startup',
  'backends',
  'schedule',
  'registry',
  'bulk',
  'replica',
  'incidents',
  'scrolling',
  'reads',
  'search',
  'tags',
];
const only = process.env.BENCH_ONLY?.split(',')
  .map((t) => t.trim())
  .filter(Boolean);
for (const t of only ?? []) {
  if (!TOPICS.includes(t)) throw new Error(`BENCH_ONLY: no topic "${t}" (${TOPICS.join(', ')})`);
}
const want = (topic) => !only || only.includes(topic);

const builds = {
  app: join(out, 'app-local'),
  firebase: join(out, 'app-firebase'),
  blank: join(out, 'blank-shaken'),
  blankDefaults: join(out, 'blank'),
};
build('the app (local backend)', ['--outDir', builds.app, '--emptyOutDir'], {
  VELORA_BACKEND: 'local',
});
if (want('startup') || want('backends')) {
  build('the app (Firebase backend)', ['--outDir', builds.firebase, '--emptyOutDir'], {
    VITE_FIREBASE_API_KEY: 'bench-key',
    VITE_FIREBASE_AUTH_DOMAIN: 'bench-project.firebaseapp.com',
    VITE_FIREBASE_PROJECT_ID: 'bench-project',
    VITE_FIREBASE_STORAGE_BUCKET: 'bench-project.appspot.com',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_APP_ID: 'bench-app',
  });
  // The anchor: Ionic's blank starter, tree-shaken as the app is.
  build('the blank Ionic React app (tree-shaken)', [
    '--config',
    join(root, 'bench', 'blank-shaken', 'vite.config.ts'),
    '--outDir',
    builds.blank,
    '--emptyOutDir',
  ]);
  // A second row: a blank page built with the bundler's defaults, so every Ionic component in.
  build('the blank Ionic React app (defaults build)', [
    '--config',
    join(root, 'bench', 'blank', 'vite.config.ts'),
    '--outDir',
    builds.blankDefaults,
    '--emptyOutDir',
  ]);
}

// ---------------------------------------------------------------------------
// Start-up: bytes, script and task time, and time to the interactive first screen, 1x and 4x.
// The backends' figures use the files the start-up loaded.
if (want('startup') || want('backends')) {
  const login = { selector: 'input[aria-label="Phone number"]' };
  const ANCHOR = 'blank Ionic React (tree-shaken)';
  const browser = await launchBrowser();
  const startup = await measureStartup(browser, {
    'Velora Zaduvav (local)': { dir: builds.app, target: login, pauseMs: 1000 },
    'Velora Zaduvav (Firebase)': { dir: builds.firebase, target: login, pauseMs: 1000 },
    [ANCHOR]: { dir: builds.blank, target: { selector: 'strong', text: 'Ready to create' } },
    'blank Ionic React (defaults build)': {
      dir: builds.blankDefaults,
      target: { selector: 'ion-content', text: 'Blank' },
    },
  });
  await browser.close();
  if (want('startup')) printStartup(startup, ANCHOR);
  if (want('backends')) {
    (await import('./backends.mjs')).backendsBench({
      local: { dir: builds.app, files: startup['Velora Zaduvav (local)'][1].files },
      firebase: { dir: builds.firebase, files: startup['Velora Zaduvav (Firebase)'][1].files },
      blank: { dir: builds.blank },
    });
  }
}

// ---------------------------------------------------------------------------
// The topics, each in its own file.
if (want('schedule'))
  await (await import('./schedule.mjs')).scheduleBench({ serve, dir: builds.app });
if (want('registry'))
  await (await import('./registry.mjs')).registryBench({ serve, dir: builds.app });
if (want('bulk')) await (await import('./bulk.mjs')).bulkBench({ serve, dir: builds.app });
if (want('replica')) await (await import('./replica.mjs')).replicaBench({ serve, dir: builds.app });
if (want('incidents'))
  await (await import('./incidents.mjs')).incidentsBench({ serve, dir: builds.app });
if (want('scrolling')) await (await import('./scrolling.mjs')).scrollingBench({ dir: builds.app });
if (want('reads')) await (await import('./reads.mjs')).readsBench();
if (want('search')) await (await import('./search.mjs')).searchBench({ dir: builds.app });
if (want('tags')) await (await import('./tags.mjs')).tagsBench({ dir: builds.app });
