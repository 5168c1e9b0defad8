// Which backend each build carries, and which parts of the Firebase SDK the Firebase build loads
// before its first screen is interactive: only Auth belongs there; the other services load on
// their first use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chunksContaining } from './common.mjs';

/** The Ionic components a build's entry chunk defines (each definition names its tag). */
export function entryComponents(dir) {
  const assets = join(dir, 'assets');
  const entry = readFileSync(join(dir, 'index.html'), 'utf8').match(/assets\/(index-[^"]+\.js)/)[1];
  const code = readFileSync(join(assets, entry), 'utf8');
  return [...new Set([...code.matchAll(/\d+,`(ion-[a-z-]+)`,\{/g)].map((m) => m[1]))].sort();
}

// A text only each part of the SDK carries (the address of its service), and one only the local
// backend carries.
const SDK_PARTS = {
  Auth: 'identitytoolkit.googleapis.com',
  Firestore: 'firestore.googleapis.com',
  Storage: 'firebasestorage.googleapis.com',
  Functions: 'cloudfunctions.net',
  'Remote Config': 'firebaseremoteconfig.googleapis.com',
  Messaging: 'fcmregistrations.googleapis.com',
};
const LOCAL_MARKER = 'veloraLocal';

const names = (files) => new Set(files.map((f) => f.replace(/^\/assets\//, '')));

export function backendsBench({ local, firebase, blank }) {
  console.log('\nIonic components defined in the entry chunk:');
  console.log(`  the app: ${entryComponents(local.dir).join(', ')}`);
  console.log(`  the tree-shaken blank: ${entryComponents(blank.dir).join(', ')}`);
  const firstLocal = names(local.files);
  const firstFirebase = names(firebase.files);
  const firebaseInLocal = Object.values(SDK_PARTS).flatMap((m) => chunksContaining(local.dir, m));
  const localInFirebase = chunksContaining(firebase.dir, LOCAL_MARKER);
  console.log('\nBackends in each build:');
  console.log(
    `  local build: Firebase SDK in ${new Set(firebaseInLocal).size} chunk(s)` +
      (firebaseInLocal.some((f) => firstLocal.has(f)) ? ' — IN THE FIRST LOAD' : ''),
  );
  console.log(`  Firebase build: local backend in ${localInFirebase.length} chunk(s)`);
  const parts = Object.entries(SDK_PARTS).map(([part, marker]) => {
    const chunks = chunksContaining(firebase.dir, marker);
    const first = chunks.some((f) => firstFirebase.has(f));
    return `${part} ${chunks.length === 0 ? 'absent' : first ? 'at launch' : 'on first use'}`;
  });
  console.log(`  Firebase build, SDK parts: ${parts.join(', ')}`);
}
