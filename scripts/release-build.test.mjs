// The build that ships (Android, deployment) and the Android sync refuse to carry the embedded demo
// backend; the demo build is made only when asked for by name.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REQUIRED_FIREBASE_OPTIONS } from './release-options.mjs';

/**
 * Tests run the real scripts with this as their working directory, so the relative paths passed to
 * run() start at the repository's top.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Each build gets its own folder in here, named after its case, so no test reads another's output
 * and the checkout's own build folder stays untouched.
 */
const out = mkdtempSync(join(tmpdir(), 'release-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const OPTIONS = {
  VITE_FIREBASE_API_KEY: 'release-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'festival.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'festival',
  VITE_FIREBASE_STORAGE_BUCKET: 'festival.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:abcdef',
};
/** No options at all: blank values also hide any a developer keeps in .env.local. */
const NO_OPTIONS = Object.fromEntries(REQUIRED_FIREBASE_OPTIONS.map((key) => [key, '']));

/**
 * Runs a script in a fresh Node process and waits for it. Later spreads win: the blanks cover
 * whatever the shell exports, then `env` covers the blanks, so `{}` leaves the required options
 * blank.
 */
function run(args, env) {
  const base = { ...process.env };
  delete base.VELORA_BACKEND;
  delete base.NODE_ENV; // the test runner's; a real build has none
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...base, ...NO_OPTIONS, ...env },
    encoding: 'utf8',
  });
  // Both streams are joined, so a test finds a message whichever one the script wrote it to.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const viteBuild = (name, env) =>
  run(
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', join(out, name), '--logLevel', 'error'],
    env,
  );

/** All the JavaScript of a build, as one text. */
function bundle(name) {
  const assets = join(out, name, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
}

describe('npm run build', () => {
  it('refuses without the Firebase options, naming what is missing', () => {
    const { status, output } = viteBuild('none', {});
    expect(status).not.toBe(0);
    expect(output).toContain('Refusing to build the app without the Firebase options');
    for (const key of REQUIRED_FIREBASE_OPTIONS) expect(output).toContain(key);
    expect(output).toContain('VELORA_BACKEND=local');
  });

  // Two of the six options have values. The app id holds only spaces, which counts as missing
  // because the check trims, so four names are listed, in the order of REQUIRED_FIREBASE_OPTIONS.
  it('refuses a half-configured project, naming only the missing options', () => {
    const { status, output } = viteBuild('half', {
      VITE_FIREBASE_API_KEY: OPTIONS.VITE_FIREBASE_API_KEY,
      VITE_FIREBASE_PROJECT_ID: OPTIONS.VITE_FIREBASE_PROJECT_ID,
      VITE_FIREBASE_APP_ID: '   ',
    });
    expect(status).not.toBe(0);
    expect(output).toContain(
      'VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_STORAGE_BUCKET, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_APP_ID are not set',
    );
  });

  // The API key turning up in the JavaScript shows that the options given in the environment
  // reached the bundle.
  it('builds for Firebase with the options, without the installed-version stand-in', () => {
    expect(viteBuild('firebase', OPTIONS).status).toBe(0);
    const js = bundle('firebase');
    expect(js).toContain('release-key');
    expect(js).not.toContain('velora.installedVersion');
  }, 60_000);

  // The same text that must be absent from the Firebase bundle must be present here, which also
  // proves that the search would find it.
  it('builds the embedded backend only when asked for by name, stand-in included', () => {
    expect(viteBuild('local', { VELORA_BACKEND: 'local' }).status).toBe(0);
    expect(bundle('local')).toContain('velora.installedVersion');
  }, 60_000);
});

describe('npm run android:sync', () => {
  it.each([
    ['without the Firebase options', {}, 'Refusing to build the app without the Firebase options'],
    [
      'with VELORA_BACKEND=local, even with the options',
      { ...OPTIONS, VELORA_BACKEND: 'local' },
      'VELORA_BACKEND=local asks for the embedded demo backend',
    ],
  ])('refuses %s, before building anything', (_name, env, message) => {
    const { status, output } = run(['scripts/android-sync.mjs'], env);
    expect(status).toBe(1);
    expect(output).toContain(message);
    // The match is case-sensitive: the VITE_FIREBASE_ names in a refusal do not trip it, while
    // lower-case output from a Vite run would.
    expect(output).not.toContain('vite');
  });
});
