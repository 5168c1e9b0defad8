/*
 * Checks that the Android project's Capacitor Gradle files agree with package.json, first for this
 * repository and then for small projects built in temporary folders. In those, a test lays out
 * package.json and node_modules, takes the expected text from capacitorGradleFiles, writes it
 * where a test needs files on disk, and lets outOfDateFiles name the ones that differ. Each
 * temporary folder is remembered in a shared list and removed after its test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BUILD_FILE,
  SETTINGS_FILE,
  capacitorGradleFiles,
  outOfDateFiles,
} from './capacitor-gradle.mjs';

const root = resolve(import.meta.dirname, '..');

describe("the Android project's Capacitor Gradle files", () => {
  it("match package.json's Capacitor plugins", () => {
    // Runs on the real project, so it fails when a plugin is added or removed without updating the
    // committed Gradle files.
    expect(outOfDateFiles(root)).toEqual([]);
  });
});

describe('the check', () => {
  const dirs = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so the next test's cleanup starts
    // afresh.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A project with the given dependencies; `plugins` of them are Capacitor plugins. */
  function project(dependencies, plugins, devDependencies = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'cap-gradle-'));
    dirs.push(dir);
    // Stringifying keeps the order of the keys, which the ordering test relies on.
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ dependencies, devDependencies }));
    for (const name of [...Object.keys(dependencies), ...Object.keys(devDependencies)]) {
      mkdirSync(join(dir, 'node_modules', name), { recursive: true });
      // The capacitor.android entry is what sets a plugin apart here; any other package gets a
      // bare name.
      const meta = plugins.includes(name)
        ? { name, capacitor: { android: { src: 'android' } } }
        : { name };
      writeFileSync(join(dir, 'node_modules', name, 'package.json'), JSON.stringify(meta));
    }
    // The tests write the generated files into this tree, and writeFileSync would fail without the
    // folders.
    mkdirSync(join(dir, 'android', 'app'), { recursive: true });
    return dir;
  }

  it('names both files when a plugin in package.json is missing from them', () => {
    const dir = project({ 'cap-one': '1.0.0', 'cap-two': '1.0.0' }, ['cap-one', 'cap-two']);
    const written = capacitorGradleFiles(dir);
    for (const [file, text] of Object.entries(written)) writeFileSync(join(dir, file), text);
    // The baseline: freshly written files count as current, so the later mismatch can come only
    // from the third plugin.
    expect(outOfDateFiles(dir)).toEqual([]);

    // Only package.json and node_modules gain the plugin; the Gradle files on disk still list two.
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({
        dependencies: { 'cap-one': '1.0.0', 'cap-two': '1.0.0', '@x/cap-three': '1' },
      }),
    );
    mkdirSync(join(dir, 'node_modules', '@x', 'cap-three'), { recursive: true });
    writeFileSync(
      join(dir, 'node_modules', '@x', 'cap-three', 'package.json'),
      JSON.stringify({ capacitor: { android: { src: 'android' } } }),
    );
    expect(outOfDateFiles(dir)).toEqual([SETTINGS_FILE, BUILD_FILE]);
    const settings = capacitorGradleFiles(dir)[SETTINGS_FILE];
    expect(settings).toContain(
      "include ':x-cap-three'\nproject(':x-cap-three').projectDir = new File('../node_modules/@x/cap-three/android')",
    );
  });

  it('lists plugins in package.json order, dev dependencies last, and skips other packages', () => {
    const dir = project(
      { 'cap-b': '1', react: '19', 'cap-a': '1' },
      ['cap-a', 'cap-b', 'cap-dev'],
      {
        'cap-dev': '1',
      },
    );
    const build = capacitorGradleFiles(dir)[BUILD_FILE];
    // cap-b before cap-a proves the order is not alphabetical, and react is absent because its
    // package.json has no capacitor entry.
    expect(build.match(/implementation project\(':[^']+'\)/g)).toEqual([
      "implementation project(':cap-b')",
      "implementation project(':cap-a')",
      "implementation project(':cap-dev')",
    ]);
  });

  it('notices a hand edit of a committed file', () => {
    const dir = project({ 'cap-one': '1' }, ['cap-one']);
    for (const [file, text] of Object.entries(capacitorGradleFiles(dir)))
      writeFileSync(join(dir, file), text);
    const path = join(dir, BUILD_FILE);
    // The text must match the generated line exactly, indent and newline included; otherwise
    // nothing is removed and the expectation below fails.
    writeFileSync(
      path,
      readFileSync(path, 'utf8').replace("    implementation project(':cap-one')\n", ''),
    );
    // The settings file was left alone, so only the edited one is named.
    expect(outOfDateFiles(dir)).toEqual([BUILD_FILE]);
  });
});
