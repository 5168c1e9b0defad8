// The Firebase emulators for this project: the Firestore emulator jar (Debian's
// google-cloud-cli-firestore-emulator, run on the machine's Java directly, since firebase-tools
// wants Java 21 for its own start) and firebase-tools' Auth and Functions emulators next to it;
// the jar delivers the Firestore triggers to the Functions emulator.
//
//   node scripts/emulators.mjs [--empty]       start them for development, until Ctrl-C, with the
//                                              demo festival of the embedded backend (unless --empty)
//   node scripts/emulators.mjs exec -- <cmd>   start them, run <cmd>, stop them; exits with <cmd>'s code
//   node scripts/emulators.mjs check           exit 0 when Java and the jar are present
//   node scripts/emulators.mjs build-app       the Firebase build of the app, talking to the emulators
//   node scripts/emulators.mjs test            every emulator test (rules, functions, the Firebase
//                                              adapter's contract, the Firebase build in Chromium);
//                                              skipped, with one line saying why, without Java or jar
//
// Ports come from firebase.json. <cmd> sees FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST,
// FUNCTIONS_EMULATOR_ORIGIN and GCLOUD_PROJECT.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const firebaseJson = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
/**
 * Several clones testing on one machine each take a slot: slot 0 is firebase.json's own ports,
 * slot n the same ports moved up by n × 1000 (see underLock).
 */
const SLOTS = 3;
const slot = Number(process.env.VELORA_EMULATOR_SLOT ?? 0);
const config = Object.fromEntries(
  Object.entries(firebaseJson.emulators).map(([name, value]) => [
    name,
    typeof value?.port === 'number' ? { ...value, port: value.port + slot * 1000 } : value,
  ]),
);
export const PROJECT_ID = process.env.GCLOUD_PROJECT || 'demo-velora';
const host = '127.0.0.1';
const firestoreHost = `${host}:${config.firestore.port}`;

function findJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) return process.env.FIRESTORE_EMULATOR_JAR;
  const known =
    '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
  if (existsSync(known)) return known;
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return files.split('\n').find((f) => f.endsWith('cloud-firestore-emulator.jar')) ?? null;
  } catch {
    return null;
  }
}

function hasJava() {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Why the emulators cannot run here, or null when they can. */
export function missing() {
  if (!hasJava()) return 'Java is not installed';
  if (!findJar())
    return 'the Firestore emulator jar (google-cloud-cli-firestore-emulator) is not installed';
  return null;
}

async function waitFor(url, what, child, seconds = 60) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not answer on ${url} within ${seconds} s`);
}

function startFirestore() {
  const jar = findJar();
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${host}`,
      `--port=${config.firestore.port}`,
      `--rules=${join(root, 'firestore.rules')}`,
      `--project_id=${PROJECT_ID}`,
      '--single_project_mode=false',
      `--functions_emulator=${host}:${config.functions.port}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let log = '';
  const keep = (chunk) => {
    log = (log + chunk).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.log = () => log;
  return child;
}

export const MEMBER_DIRECTORY_TRIGGER = {
  key: 'us-central1-indexMembers-0',
  eventType: 'google.cloud.firestore.document.v1.written',
  document: 'users/{userId}',
};

export const REGISTRY_DIRECTORY_TRIGGER = {
  key: 'us-central1-keepRegistryDirectory-0',
  eventType: 'google.cloud.firestore.document.v1.written',
  document: 'users/{memberId}',
};

/**
 * firebase-tools registers Firestore triggers only with a Firestore emulator it started itself,
 * so the jar is told here (as firebase-tools would tell it) to deliver the writes of incidents
 * to the alert functions and those of members to the member directory. The key is the Functions emulator's name of the function's first load;
 * a hot reload of the functions renames it, so restart the emulators after changing them.
 */
async function registerTriggers(mode) {
  const event = (kind) => `google.cloud.firestore.document.v1.${kind}`;
  const triggers = [
    {
      key: 'us-central1-alertNewIncident-0',
      eventType: event('created'),
      document: 'incidents/{incidentId}',
    },
    {
      key: 'us-central1-memberChanged-0',
      eventType: event('written'),
      document: 'users/{memberId}',
    },
    {
      key: 'us-central1-removeIncidentPictures-0',
      eventType: event('deleted'),
      document: 'incidents/{id}',
    },
    {
      key: 'us-central1-removeEventPictures-0',
      eventType: event('deleted'),
      document: 'events/{id}',
    },
    {
      key: 'us-central1-alertTaggedMembers-0',
      eventType: 'google.cloud.firestore.document.v1.written',
      document: 'incidents/{incidentId}',
    },
    {
      key: 'us-central1-recordIncidentStory-0',
      eventType: event('written'),
      document: 'incidents/{incidentId}',
    },
    {
      key: 'us-central1-followAnswers-0',
      eventType: event('created'),
      document: 'incidents/{incidentId}/story/{entryId}',
    },
    // Every member write reaches it: the tests' bulk imports would keep the Functions emulator
    // busy for minutes, so only a development start has it (its test registers it itself).
    ...(mode === 'start' ? [MEMBER_DIRECTORY_TRIGGER, REGISTRY_DIRECTORY_TRIGGER] : []),
  ];
  for (const { key, eventType, document } of triggers) {
    const response = await fetch(
      `http://${firestoreHost}/emulator/v1/projects/${PROJECT_ID}/eventarcTrigger?eventarcTriggerId=${key}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          eventType,
          database: '(default)',
          namespace: '(default)',
          document: { value: document, matchType: 'PATH_PATTERN' },
        }),
      },
    );
    if (!response.ok)
      throw new Error(`Registering ${key}: ${response.status} ${await response.text()}`);
  }
}

function stop(child) {
  if (!child || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Writes the embedded backend's demo festival into the Firestore emulator. */
async function seedDemo() {
  const { createServer } = await import('vite');
  const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true } });
  try {
    const { seedDocuments } = await vite.ssrLoadModule('/src/platform/local/seed.ts');
    const { isServerTimestamp, Timestamp: LocalTimestamp } =
      await vite.ssrLoadModule('/src/platform/types.ts');
    process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
    const { initializeApp } = await import('firebase-admin/app');
    const { FieldValue, Timestamp, getFirestore } = await import('firebase-admin/firestore');
    const db = getFirestore(initializeApp({ projectId: PROJECT_ID }, 'seed'));
    const convert = (value) => {
      if (isServerTimestamp(value)) return FieldValue.serverTimestamp();
      if (value instanceof LocalTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
      if (Array.isArray(value)) return value.map(convert);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, convert(v)]));
      }
      return value;
    };
    const docs = seedDocuments('demo', Date.now());
    const batch = db.batch();
    for (const { path, data } of docs) batch.set(db.doc(path), convert(data));
    // The seed is written before the Functions emulator runs: the member directory with it.
    const members = docs.filter((d) => /^users\/[^/]+$/.test(d.path)).map((d) => d.path.slice(6));
    batch.set(db.doc('directory/members'), {
      ids: Object.fromEntries(members.map((id) => [id, true])),
    });
    // And the registry's directory, as its trigger would build it.
    const { REGISTRY_DIRECTORY, packEntry, planDirectory } = await vite.ssrLoadModule(
      '/shared/registryDirectory.ts',
    );
    const entries = new Map(
      docs
        .filter((d) => /^users\/[^/]+$/.test(d.path))
        .map((d) => [d.path.slice(6), packEntry(d.data)]),
    );
    for (const [id, shard] of planDirectory([], new Map(), entries).set) {
      batch.set(db.doc(`${REGISTRY_DIRECTORY}/${id}`), { members: shard });
    }
    await batch.commit();
    console.log(`Seeded the demo festival: ${docs.length} documents.`);
  } finally {
    await vite.close();
  }
}

function buildFunctions() {
  execFileSync('npx', ['tsc', '-p', join(root, 'functions', 'tsconfig.json')], {
    cwd: root,
    stdio: 'inherit',
  });
}

/** The web build a browser test drives: Firebase options of the demo project, emulators on. */
function buildApp() {
  const at = (port) => `${host}:${port}`;
  execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e-firebase', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VELORA_BACKEND: '',
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
      VITE_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
      VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      VITE_FIREBASE_AUTH_EMULATOR: at(config.auth.port),
      VITE_FIRESTORE_EMULATOR: at(config.firestore.port),
      VITE_FUNCTIONS_EMULATOR: at(config.functions.port),
    },
  });
}

/**
 * Nothing of an emulator run may reach outside this machine. The Google libraries are told there
 * is no metadata server and which project they serve; firebase-tools gets its own settings folder
 * holding a message of the day it already has, no update check, and npm offline (it asks npm for
 * the newest firebase-functions); and every Node process preloads a guard that refuses, and writes
 * down, any connection or name lookup outside the loopback range. The run fails if one was tried.
 */
function closeToLoopback() {
  const dir = mkdtempSync(join(tmpdir(), 'velora-emulators-'));
  const configDir = join(dir, 'config');
  mkdirSync(join(configDir, 'configstore'), { recursive: true });
  writeFileSync(
    join(configDir, 'configstore', 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() }, usage: false }),
  );
  const log = join(dir, 'outside-contact.log');
  writeFileSync(log, '');
  const guard = pathToFileURL(join(root, 'scripts', 'loopback-guard.mjs')).href;
  Object.assign(process.env, {
    METADATA_SERVER_DETECTION: 'none',
    GCLOUD_PROJECT: PROJECT_ID,
    GOOGLE_CLOUD_PROJECT: PROJECT_ID,
    XDG_CONFIG_HOME: configDir,
    NO_UPDATE_NOTIFIER: '1',
    npm_config_offline: 'true',
    npm_config_update_notifier: 'false',
    VELORA_OUTSIDE_CONTACT_LOG: log,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${guard}`.trim(),
  });
  return log;
}

/** Fails loudly when a process of the run tried to reach outside the loopback range. */
function checkOutsideContact(log) {
  const tried = existsSync(log) ? readFileSync(log, 'utf8').trim() : '';
  if (!tried) return true;
  console.error(
    `\n*** This run tried to reach addresses off this machine (refused):\n${tried}\n` +
      '*** Tests must talk only to 127.0.0.1; find the setting that stops it.\n',
  );
  return false;
}

/**
 * Several clones may test on one machine: each run holds a machine-wide lock (flock) of a slot
 * of ports, taking the first free one, and waits for slot 0 when all are taken. CI has the
 * machine to itself and always runs on firebase.json's own ports.
 */
function underLock(mode) {
  if (mode === 'check' || mode === 'build-app' || process.env.VELORA_EMULATORS_LOCKED) return false;
  const run = (n, wait) =>
    spawnSync(
      'flock',
      [
        ...(wait ? [] : ['-n', '-E', '75']),
        join(tmpdir(), `velora-firebase-emulators${n ? `-${n}` : ''}.lock`),
        process.execPath,
        ...process.argv.slice(1),
      ],
      {
        stdio: 'inherit',
        env: { ...process.env, VELORA_EMULATORS_LOCKED: '1', VELORA_EMULATOR_SLOT: String(n) },
      },
    );
  // A development start keeps the documented ports.
  const slots = mode === 'start' ? 1 : SLOTS;
  for (let n = 0; n < slots; n++) {
    const result = run(n, false);
    if (result.error) return false; // no flock here: run unguarded
    if (result.status !== 75) process.exit(result.status ?? 1);
  }
  process.exit(run(0, true).status ?? 1);
}

/** firebase-tools reads its ports from a firebase.json: a slot's own copy beside the real one. */
function slotConfigFile() {
  if (slot === 0) return null;
  const file = join(root, `.firebase.slot${slot}.json`);
  writeFileSync(file, JSON.stringify({ ...firebaseJson, emulators: config }, null, 2));
  return file;
}

async function main() {
  const given = process.argv.slice(2);
  // Options alone (`npm run emulators -- --empty`) mean the development start.
  if (given.length === 0 || given[0].startsWith('--')) given.unshift('start');
  let [mode, ...rest] = given;
  underLock(mode);
  const outsideLog = closeToLoopback();
  const reason = missing();
  if (mode === 'check') {
    if (reason) console.log(`Firebase emulators unavailable: ${reason}.`);
    process.exit(reason ? 1 : 0);
  }
  if (mode === 'build-app') {
    buildApp();
    return;
  }
  if (mode === 'test') {
    if (reason) {
      console.log(`Skipping the Firebase emulator tests: ${reason}.`);
      process.exit(0);
    }
    buildApp();
    mode = 'exec';
    rest = [
      'npx vitest run --config vitest.emulators.config.ts && bash scripts/ensure-chromium.sh && npx playwright test --config playwright.firebase.config.ts',
    ];
  }
  if (reason) {
    console.error(`Cannot start the Firebase emulators: ${reason}.`);
    process.exit(2);
  }
  buildFunctions();
  const firestore = startFirestore();
  const cleanup = () => stop(firestore);
  process.on('exit', cleanup);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      cleanup();
      checkOutsideContact(outsideLog);
      process.exit(130);
    });
  }
  try {
    await waitFor(`http://${firestoreHost}/`, 'The Firestore emulator', firestore);
  } catch (error) {
    console.error(String(error), '\n', firestore.log());
    process.exit(2);
  }
  await registerTriggers(mode);
  if (mode === 'start' && !rest.includes('--empty')) await seedDemo();
  const env = {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: `${host}:${config.auth.port}`,
    FUNCTIONS_EMULATOR_ORIGIN: `http://${host}:${config.functions.port}`,
    GCLOUD_PROJECT: PROJECT_ID,
  };
  const firebase = join(root, 'node_modules', '.bin', 'firebase');
  const slotConfig = slotConfigFile();
  if (slotConfig)
    console.log(`Emulator ports of slot ${slot}: firebase.json's moved up by ${slot * 1000}.`);
  if (slotConfig) {
    process.on('exit', () => rmSync(slotConfig, { force: true }));
    // firebase-tools keeps its hub's address in the temporary folder, by project.
    env.TMPDIR = mkdtempSync(join(tmpdir(), `velora-slot${slot}-`));
  }
  const configArgs = slotConfig ? ['--config', slotConfig] : [];
  const args =
    mode === 'exec'
      ? [
          'emulators:exec',
          ...configArgs,
          // The tests report what matters; the emulators' own chatter stays in firebase-debug.log.
          '--log-verbosity',
          'QUIET',
          '--only',
          'auth,functions',
          '--project',
          PROJECT_ID,
          rest.filter((a) => a !== '--').join(' '),
        ]
      : ['emulators:start', ...configArgs, '--only', 'auth,functions', '--project', PROJECT_ID];
  const tools = spawn(firebase, args, { cwd: root, env, stdio: 'inherit' });
  tools.on('exit', (code) => {
    cleanup();
    const closed = checkOutsideContact(outsideLog);
    process.exit(code === 0 && !closed ? 3 : (code ?? 1));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(2);
  });
}
