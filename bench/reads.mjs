// Documents read from the server: the Firebase build on the emulators, with 5,000 members, 2,000
// incidents and 200 events of 5 slots, driven through one session in Chromium: the registry
// opened, search keystrokes, an incident search, the schedule, one incident, and all of it again
// in the same session. Counted from what the queries return (the Firestore driver reports every
// document the server sent to a read, and, for a live view, each document the server sent that
// differs from what it sent before in the session, as a view's resume token makes it).
//
//   node bench/reads.mjs           builds the app for the emulators, starts them, runs the session
//   node bench/reads.mjs session   the session alone, inside `node scripts/emulators.mjs exec`
import { execFileSync, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(import.meta.dirname, '..');
/**
 * The total counts the admin: seed writes one admin record and then numbers 1 to 4999.
 */
const MEMBERS = 5000;
const INCIDENTS = 2000;
const EVENTS = 200;
const SLOTS = 5;
/**
 * Ten digits with no country code, as the member record stores it and the login field takes it;
 * the sign-in code is looked up under the same digits with +91 in front.
 */
const ADMIN = '9876543210';

/** Builds the Firebase app for the emulators and runs the session under them. */
export async function readsBench() {
  console.log('\nDocuments read from the server (Firebase build on the emulators)');
  const { missing } = await import('../scripts/emulators.mjs');
  const reason = missing();
  if (reason) {
    console.log(`  skipped: ${reason}`);
    return;
  }
  // A failed build throws here and ends the benchmark, whereas the session below runs through
  // spawnSync, which gives back a status, so a failed session costs one printed line and the
  // caller goes on.
  execFileSync('node', ['scripts/emulators.mjs', 'build-app'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The child runs this same file with the argument session, which the branch at the end of the
  // file turns into a call of session().
  const result = spawnSync(
    'node',
    ['scripts/emulators.mjs', 'exec', '--', 'node', 'bench/reads.mjs', 'session'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, METADATA_SERVER_DETECTION: 'none' } },
  );
  if (result.status !== 0) console.log(`  the session did not finish (exit ${result.status})`);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * A path with no file behind it, such as /home, gets index.html with status 200, so the app can be
 * reloaded on any of its own routes. Port 0 lets the system pick a free port, and the promise
 * resolves once the server listens, when address().port can be read.
 */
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

/** A module of shared/ (TypeScript), loaded through Vite as the emulators script does. */
async function shared(name) {
  const { createServer } = await import('vite');
  // Middleware mode gives Vite's module loading without a web server of its own listening on a
  // port.
  const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true } });
  try {
    // The await matters: returning the bare promise would run the finally block, and close Vite,
    // while the module was still loading.
    return await vite.ssrLoadModule(`/shared/${name}.ts`);
  } finally {
    await vite.close();
  }
}

/**
 * Collects every document as a [path, data] pair first, because the registry directory is derived
 * from the users/ pairs, then commits them all and waits for the triggers to go quiet.
 */
async function seed(db, Timestamp) {
  const writes = [];
  // Number 7 becomes "Bench Member 0007" with mobile number 7000000007: a 7 and nine padded
  // digits, so the numbers are distinct and ten digits long.
  const member = (i) => ({
    name: `Bench Member ${String(i).padStart(4, '0')}`,
    fatherName: 'Father',
    badgeNumber: `BN-${i}`,
    mobileNumber: `7${String(i).padStart(9, '0')}`,
    role: 'volunteer',
    isBlocked: false,
    notificationsMuted: false,
    uid: null,
    fcmToken: null,
    createdAt: Timestamp.now(),
  });
  // The admin takes the place of member 0, which is why the loop below starts at 1.
  writes.push([
    'users/bench-admin',
    { ...member(0), name: 'Bench Admin', mobileNumber: ADMIN, role: 'superAdmin' },
  ]);
  for (let i = 1; i < MEMBERS; i++) writes.push([`users/bench${i}`, member(i)]);
  const now = Date.now();
  // Incident i is dated i minutes before now, so inc0000 is the newest. Odd numbers are at the
  // east gate and even ones at the stage, so a search for "gate" matches 1,000 of the 2,000, and
  // incident 7, which the session opens later, is one of them.
  for (let i = 0; i < INCIDENTS; i++) {
    writes.push([
      `incidents/inc${String(i).padStart(4, '0')}`,
      {
        title: `Incident ${i} at the ${i % 2 ? 'east gate' : 'stage'}`,
        description: 'Reported during the bench.',
        type: 'publicIssue',
        priority: 'low',
        status: 'open',
        creatorId: 'bench',
        creatorName: 'Bench Admin',
        taggedUserIds: [],
        createdAt: Timestamp.fromMillis(now - i * 60_000),
        updatedAt: Timestamp.fromMillis(now - i * 60_000),
      },
    ]);
  }
  // Eight days shared by 200 events in turn, so each date holds 25 events.
  const days = ['24', '25', '26', '27', '28', '29', '30', '31'];
  for (let e = 0; e < EVENTS; e++) {
    const id = `ev${String(e).padStart(3, '0')}`;
    writes.push([
      `events/${id}`,
      {
        title: `Event ${e}`,
        eventDate: `2026-03-${days[e % days.length]}`,
        description: 'A festival event with five slots.',
        imageUrl: null,
        createdAt: Timestamp.now(),
      },
    ]);
    // Slots start three hours apart and last an hour and a half: slot 0 runs from 06:00 to 07:30,
    // slot 4 from 18:00 to 19:30.
    for (let s = 0; s < SLOTS; s++) {
      writes.push([
        `events/${id}/slots/s${s}`,
        {
          title: `Slot ${s}`,
          description: 'One part of the programme.',
          startTime: `${String(6 + s * 3).padStart(2, '0')}:00`,
          endTime: `${String(7 + s * 3).padStart(2, '0')}:30`,
          sortOrder: s,
        },
      ]);
    }
  }
  // The registry's directory, as its trigger keeps it (the bench registers no member trigger).
  const { REGISTRY_DIRECTORY, packEntry, planDirectory } = await shared('registryDirectory');
  // slice(6) cuts "users/" off the path and leaves the member's id as the key. This has to come
  // after all the members are in the list.
  const entries = new Map(
    writes
      .filter(([path]) => path.startsWith('users/'))
      .map(([path, data]) => [path.slice(6), packEntry(data)]),
  );
  // Planned from an empty directory, so the result covers all the members; its documents join the
  // same list and are committed with the rest.
  for (const [id, members] of planDirectory([], new Map(), entries).set) {
    writes.push([`${REGISTRY_DIRECTORY}/${id}`, { members }]);
  }
  // Batches of 500 keep to Firestore's classic limit on writes in one batch, and each is awaited
  // before the next. The 8,200 seeded documents and the directory's take at least 17 batches.
  for (let i = 0; i < writes.length; i += 500) {
    const batch = db.batch();
    for (const [path, data] of writes.slice(i, i + 500)) batch.set(db.doc(path), data);
    await batch.commit();
  }
  // Every new incident runs the alert trigger; let those settle before anything is measured.
  let last = -1;
  // Polls every two seconds, for three minutes at most. It stops once there are as many messages
  // as incidents, or when two polls in a row give the same count; starting from -1 keeps the first
  // poll from passing as unchanged.
  for (let waited = 0; waited < 180; waited += 2) {
    const count = (await db.collection('emulatorMessages').count().get()).data().count;
    if (count >= INCIDENTS || count === last) break;
    last = count;
    await new Promise((r) => setTimeout(r, 2000));
  }
}

/**
 * Asks the Auth emulator for the codes it has issued and takes the last one listed for the number.
 * Call it after the code screen has appeared: with no code for the number, the last line throws.
 */
async function codeSentTo(auth, project, phoneNumber) {
  const response = await fetch(`${auth}/emulator/v1/projects/${project}/verificationCodes`);
  const { verificationCodes } = await response.json();
  const codes = verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
  return codes[codes.length - 1].code;
}

async function session() {
  const project = process.env.GCLOUD_PROJECT ?? 'demo-velora';
  const auth = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`;
  const { initializeApp } = await import('firebase-admin/app');
  const { Timestamp, getFirestore } = await import('firebase-admin/firestore');
  const { chromium } = await import('@playwright/test');
  const { CHROMIUM_ARGS, findChromium } = await import('../scripts/chromium.mjs');
  const db = getFirestore(initializeApp({ projectId: project }, 'reads-bench'));
  console.log('  seeding…');
  await seed(db, Timestamp);

  // The session serves this folder as it finds it and builds nothing, so running it alone measures
  // whatever build is there.
  const server = await serve(join(root, 'dist-e2e-firebase'));
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // An init script runs before the page's own scripts in every document it loads, so the counters
  // exist before the store's first request, and they start from zero again after a reload. The
  // open figure is requests begun less requests done, which settle needs to see at zero.
  await context.addInitScript(() => {
    window.__reads = { documents: 0, requests: 0, open: 0 };
    window.__veloraReadCounter = {
      request: () => {
        window.__reads.requests += 1;
        window.__reads.open += 1;
      },
      done: () => {
        window.__reads.open -= 1;
      },
      documents: (n) => {
        window.__reads.documents += n;
      },
    };
  });
  const page = await context.newPage();
  // What the store's listen streams carry on the wire: bytes, and the documents in them.
  const wire = { bytes: 0, documents: 0 };
  // The protocol session and its listeners are set up before the first page.goto, so the launch's
  // own traffic is counted too.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Ids of the requests that are listen channels; the response and data handlers ignore all
  // others.
  const listens = new Set();
  const countDocuments = (base64) => {
    const text = Buffer.from(base64, 'base64').toString('utf8');
    wire.documents += (text.match(/"documentChange"/g) ?? []).length;
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/Firestore\/Listen\/channel/.test(e.request.url)) listens.add(e.requestId);
  });
  cdp.on('Network.responseReceived', (e) => {
    if (!listens.has(e.requestId)) return;
    // Asks for the body as it arrives. What came before streaming began is returned once as
    // bufferedData and counted here; later pieces come with the dataReceived events. A refusal is
    // swallowed, as an unhandled rejection would end the process.
    cdp.send('Network.streamResourceContent', { requestId: e.requestId }).then(
      (r) => {
        if (r.bufferedData) {
          wire.bytes += Buffer.from(r.bufferedData, 'base64').length;
          countDocuments(r.bufferedData);
        }
      },
      () => undefined,
    );
  });
  cdp.on('Network.dataReceived', (e) => {
    // Events without data are skipped: their bytes belong to the buffered part, so nothing is
    // counted twice.
    if (!listens.has(e.requestId) || !e.data) return;
    wire.bytes += Buffer.from(e.data, 'base64').length;
    countDocuments(e.data);
  });
  // One snapshot of running totals from both sides, the page's counters and the wire's; a step's
  // figures are the difference between two of these.
  const counts = async () => ({
    ...(await page.evaluate(() => ({ ...window.__reads }))),
    wireBytes: wire.bytes,
    wireDocuments: wire.documents,
  });
  /**
   * Waits until no request has been open or started for 1.5 s (a search starts 350 ms after its
   * keystroke), and gives what came since `from`.
   */
  const settle = async (from) => {
    let last = await counts();
    // Six quiet polls of 250 ms make the 1.5 s, and any change sets the count back to zero. After
    // 480 polls, about two minutes, it gives up waiting and returns the figures as they stand.
    for (let still = 0, waited = 0; still < 6 && waited < 480; waited++) {
      await page.waitForTimeout(250);
      const now = await counts();
      // The wire's bytes are compared as well, because a listen stream can deliver data while no
      // counted request is open.
      const quiet =
        now.open === 0 &&
        now.documents === last.documents &&
        now.requests === last.requests &&
        now.wireBytes === last.wireBytes;
      still = quiet ? still + 1 : 0;
      last = now;
    }
    return {
      documents: last.documents - from.documents,
      requests: last.requests - from.requests,
      wireBytes: last.wireBytes - (from.wireBytes ?? 0),
      wireDocuments: last.wireDocuments - (from.wireDocuments ?? 0),
    };
  };
  const tab = (name) =>
    page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
  // The action is charged with everything that arrives until the page is quiet, so the page must
  // be quiet before it starts. That is why unmeasured moves between steps end with a settle whose
  // result is dropped.
  const step = async (action) => {
    const from = await counts();
    await action();
    return settle(from);
  };

  await page.goto(`${base}/`);
  await page.waitForURL(/\/login$/, { timeout: 60_000 });
  await page.getByLabel('Phone number').fill(ADMIN);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.waitForURL(/\/otp$/);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(await codeSentTo(auth, project, `+91${ADMIN}`));
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
  // From the first request of the launch: the sign-in and the dashboard with its live views.
  const start = await settle({ documents: 0, requests: 0, wireBytes: 0, wireDocuments: 0 });

  const rounds = [];
  try {
    await measureRounds();
  } catch (error) {
    // Where the session stopped, for whoever runs it next.
    const shot = join(root, 'bench', 'results', 'reads-failure.png');
    // A screenshot that fails is ignored, so it cannot replace the error that stopped the session;
    // that error is rethrown below and makes the process exit with 1.
    await page.screenshot({ path: shot }).catch(() => undefined);
    console.log(`  stopped at ${page.url()} (screenshot: ${shot})`);
    throw error;
  }

  async function measureRounds() {
    // Both rounds run in the same page without a reload, so the second shows what a repeat visit
    // costs when the session already holds the first one's data.
    for (let round = 0; round < 2; round++) {
      const figures = {};
      figures['opening the registry'] = await step(async () => {
        await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
        await page
          .locator('[data-testid="user-card"]:visible')
          .first()
          .waitFor({ timeout: 60_000 });
      });
      const search = page.getByTestId('users-search');
      // The test id may sit on the input itself or on an element around it; typing needs the
      // input.
      const field =
        (await search.evaluate((el) => el.tagName)) === 'INPUT' ? search : search.locator('input');
      const keystrokes = [];
      await field.fill('');
      for (const letter of 'ben') {
        // Each letter settles before the next is pressed, so "b", "be" and "ben" are three
        // separate searches and not one delayed search for the whole word.
        keystrokes.push(await step(() => field.press(letter)));
      }
      // The mean leaves out the wire figures, so onWire prints an empty cell for this row.
      figures['a search keystroke (mean of 3)'] = {
        documents: keystrokes.reduce((n, k) => n + k.documents, 0) / keystrokes.length,
        requests: keystrokes.reduce((n, k) => n + k.requests, 0) / keystrokes.length,
      };
      await field.fill('');
      await settle(await counts());
      figures['opening the incident list'] = await step(async () => {
        await tab('INCIDENTS');
        await page
          .locator('[data-testid="incident-card"]:visible')
          .first()
          .waitFor({ timeout: 60_000 });
      });
      figures['an incident search'] = await step(() =>
        page.getByLabel('Search incidents...').fill('gate'),
      );
      await page.getByLabel('Search incidents...').fill('');
      await settle(await counts());
      figures['opening the schedule'] = await step(async () => {
        await tab('EVENTS');
        await page
          .locator('[data-testid="timeline-row"]:visible')
          .first()
          .waitFor({ timeout: 60_000 });
      });
      // Back to the list without measuring, so the next figure holds the opening of the incident
      // alone and not the list's own loading.
      await tab('INCIDENTS');
      await page.getByText('Incident 7 at the east gate').first().waitFor({ timeout: 60_000 });
      await settle(await counts());
      figures['opening an incident'] = await step(async () => {
        await page.getByText('Incident 7 at the east gate').first().click();
        await page.waitForURL(/\/incidents\/inc0007$/, { timeout: 60_000 });
      });
      // Each round begins from the dashboard's volunteers button, so the round has to end there.
      await tab('HOME');
      await page.getByRole('button', { name: 'VIEW Total Volunteers' }).waitFor();
      await settle(await counts());
      rounds.push(figures);
    }
  }
  // A relaunch with nothing changed: the page opened again, signed in, to the dashboard and the
  // registry.
  const relaunch = await step(async () => {
    // The reload resets the page's counters after step took its snapshot, so the documents and
    // requests of this result mean nothing: 40 before and 5 after would give -35. The wire totals
    // live in this process and stay comparable.
    await page.reload();
    await page.waitForURL(/\/home$/, { timeout: 60_000 });
    await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
    await page.locator('[data-testid="user-card"]:visible').first().waitFor({ timeout: 60_000 });
  });
  await browser.close();
  server.close();

  const tenth = (n) => Math.round(n * 10) / 10;
  // Rounds to one decimal, but picks the plural from the exact figure: 2 documents over 3
  // keystrokes with one request in all reads "0.7 in 0.3 requests".
  const cell = (f) =>
    `${tenth(f.documents)} in ${tenth(f.requests)} request${f.requests === 1 ? '' : 's'}`;
  const onWire = (f) =>
    f.wireBytes === undefined
      ? ''
      : `${Math.round(f.wireDocuments)} docs, ${(f.wireBytes / 1024).toFixed(1)} KB`;
  const table = {
    'signing in, to the dashboard': {
      'first time': cell(start),
      'on the wire': onWire(start),
      'second time': '',
    },
  };
  // The first round's names index the second as well, so both rounds must record the same set of
  // figures.
  for (const what of Object.keys(rounds[0])) {
    table[what] = {
      'first time': cell(rounds[0][what]),
      'on the wire': onWire(rounds[0][what]),
      'second time': cell(rounds[1][what]),
      'on the wire, second time': onWire(rounds[1][what]),
    };
  }
  // The page's own counters start again with the reload; the wire's go on.
  table['a relaunch, nothing changed: dashboard and registry'] = {
    'first time': '',
    'on the wire': onWire(relaunch),
  };
  console.log(
    `  ${MEMBERS} members, ${INCIDENTS} incidents, ${EVENTS} events of ${SLOTS} slots; documents read as the app's store reports them, and what the listen streams carried on the wire (documents and bytes)`,
  );
  console.table(table);
  console.log(
    '  goals: a search keystroke 0; the schedule in at most 3 requests; a second visit reads only what changed',
  );
}

// True when Node was started with this file; when run.mjs imports it, nothing runs until
// readsBench is called.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === 'session') {
    // Exits explicitly, so connections still open, such as the admin SDK's or a browser left by a
    // failed step, cannot keep the process alive.
    session().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  } else {
    await readsBench();
  }
}
