// The release path's first step: the Firebase web build of the app, synced into the Android
// project. Refuses without the Firebase project's options, and refuses the embedded backend even
// when asked for it: what reaches a phone never carries the demo backend with its demo numbers.
//
//   npm run android:sync
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { cliNodeProblem } from './cli-node.mjs';
import { missingFirebaseOptions, missingOptionsMessage } from './release-options.mjs';
import { androidVersion, packageVersion } from './version-code.mjs';

const root = resolve(import.meta.dirname, '..');

function refuse(message) {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

if (process.env.VELORA_BACKEND === 'local')
  refuse(
    'VELORA_BACKEND=local asks for the embedded demo backend, which never goes onto a phone. ' +
      'Unset it and give the Firebase options.',
  );

// The same variables, from the same files, as the build itself reads.
const env = loadEnv('production', root, 'VITE_');
const missing = missingFirebaseOptions(env);
if (missing.length > 0) refuse(missingOptionsMessage(missing, false));

// The CLI runs after the web build; a Node it refuses would fail only then.
const cliNode = cliNodeProblem(root, process.versions.node);
if (cliNode) refuse(cliNode);

// What goes onto a phone is a release: its version must become a version code.
try {
  const { releaseRefusal } = androidVersion(packageVersion(root));
  if (releaseRefusal) refuse(releaseRefusal);
} catch (error) {
  refuse(error.message);
}

const run = (command, args) => execFileSync(command, args, { cwd: root, stdio: 'inherit' });
run('npm', ['run', 'build']);
run('npx', ['cap', 'sync', 'android']);
