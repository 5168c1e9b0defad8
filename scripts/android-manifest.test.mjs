// The permissions of the Android app as the manifest merger would leave them: the app's own
// manifest and those of every plugin module the project includes, read from node_modules. Fails
// when a plugin brings in a permission the app does not use and the app's manifest does not
// remove it, and when a plugin would ask for a permission that is not declared (Capacitor then
// reports it as never granted).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const android = join(root, 'android');

/** What the app uses each kept permission for; android/README.md lists the same. */
const USED = {
  INTERNET: 'the backend',
  POST_NOTIFICATIONS: 'push and foreground alerts on Android 13+',
  ACCESS_COARSE_LOCATION: 'incident location',
  ACCESS_FINE_LOCATION: 'incident location',
  READ_CONTACTS: 'Pick from Contacts',
  WAKE_LOCK: 'push messaging holds the phone awake while a message is handed over',
};

const short = (name) => name.replace(/^android\.permission\./, '');

/** The uses-permission entries of a manifest, each with whether it is a removal marker. */
function permissionsOf(manifestPath) {
  const xml = readFileSync(manifestPath, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => ({
    name: short(/android:name="([^"]+)"/.exec(attributes)[1]),
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/** The plugin modules the Android project includes (capacitor.settings.gradle). */
function pluginDirs() {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) =>
    resolve(android, dir),
  );
}

function sourcesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** Every permission a plugin's @Permission annotations ask for. */
function askedBy(pluginDir) {
  return sourcesUnder(join(pluginDir, 'src', 'main')).flatMap((file) => {
    const code = readFileSync(file, 'utf8');
    return [...code.matchAll(/Permission\(\s*strings\s*=\s*[[{]([^\]}]*)[\]}]/g)].flatMap(
      ([, list]) => [...list.matchAll(/Manifest\.permission\.(\w+)/g)].map(([, name]) => name),
    );
  });
}

function merged() {
  const app = permissionsOf(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const fromPlugins = pluginDirs().flatMap((dir) =>
    permissionsOf(join(dir, 'src', 'main', 'AndroidManifest.xml')).map((p) => p.name),
  );
  const declared = [...app.filter((p) => !p.removed).map((p) => p.name), ...fromPlugins];
  return { kept: new Set(declared.filter((name) => !removed.has(name))), removed, fromPlugins };
}

describe('the merged Android manifest', () => {
  it('reads every plugin module of the project', () => {
    const dirs = pluginDirs();
    expect(dirs.length).toBeGreaterThanOrEqual(10);
    expect(merged().fromPlugins).toContain('SCHEDULE_EXACT_ALARM');
  });

  it('keeps only the permissions the app uses', () => {
    const unused = [...merged().kept].filter((name) => !(name in USED));
    expect(unused).toEqual([]);
  });

  it('removes only what a plugin brings in', () => {
    const { removed, fromPlugins } = merged();
    expect([...removed].filter((name) => !fromPlugins.includes(name))).toEqual([]);
  });

  it('declares every permission a plugin asks for', () => {
    const { kept } = merged();
    // Capacitor's own module holds its HTTP plugin's storage aliases, for file transfers the app
    // never makes; every other module is a plugin whose permission the app asks for.
    const plugins = pluginDirs().filter(
      (dir) => !dir.endsWith(join('@capacitor', 'android', 'capacitor')),
    );
    const missing = plugins.flatMap((dir) => askedBy(dir).filter((name) => !kept.has(name)));
    expect(missing).toEqual([]);
  });

  it('is described permission by permission in android/README.md', () => {
    const readme = readFileSync(join(android, 'README.md'), 'utf8');
    for (const name of merged().kept) expect(readme).toContain(`\`${name}\``);
  });
});
