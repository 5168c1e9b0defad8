/*
 * Checks the version scheme from both sides: androidVersion called directly, and the script run as
 * a child process, the way the Android build runs it. The direct calls cover codes, order and
 * refusals; the child process covers the JSON on stdout and the exit status with its sentence.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidVersion, packageVersion } from './version-code.mjs';

const script = resolve(import.meta.dirname, 'version-code.mjs');

describe('the Android version code', () => {
  it.each([
    ['0.0.1', 1],
    ['1.0.0', 1_000_000],
    ['1.0.100', 1_000_100],
    ['1.1.0', 1_001_000],
    ['1.0.999', 1_000_999],
    ['1.999.999', 1_999_999],
    ['2.0.0', 2_000_000],
    ['2099.999.999', 2_099_999_999],
  ])('%s has the code %i', (version, code) => {
    expect(androidVersion(version)).toEqual({
      versionName: version,
      versionCode: code,
      releaseRefusal: null,
    });
  });

  it('never gives two versions one code, and a later version a larger one', () => {
    const ordered = ['0.9.999', '1.0.0', '1.0.1', '1.0.100', '1.1.0', '1.10.0', '1.100.0', '2.0.0'];
    const codes = ordered.map((v) => androidVersion(v).versionCode);
    // The comparator sorts by number, and the copy matters because sort works in place. Equal
    // neighbours would still pass as sorted, so the Set below rules them out.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['1.1000.0', 'its minor number must be 0 to 999'],
    ['1.0.1000', 'its patch number must be 0 to 999'],
    ['2100.0.0', 'its major number must be 0 to 2099'],
    ['0.0.0', 'a code of at least 1'],
    ['1.2', 'is not of the form MAJOR.MINOR.PATCH'],
    ['01.2.3', 'is not of the form MAJOR.MINOR.PATCH'],
    ['v1.2.3', 'is not of the form MAJOR.MINOR.PATCH'],
  ])('%s refuses every build: "…%s…"', (version, words) => {
    // A string given to toThrow needs only to occur within the message.
    expect(() => androidVersion(version)).toThrow(words);
  });

  it("lets a prerelease into a debug build only, with its release's code", () => {
    const beta = androidVersion('1.2.0-beta.1');
    // 1,000,000 + 2 × 1,000 + 0: the beta part adds nothing to the code.
    expect(beta.versionCode).toBe(1_002_000);
    expect(beta.releaseRefusal).toContain('is a prerelease');
    // Build metadata after "+" is not a prerelease, so a release may carry it.
    expect(androidVersion('1.2.0+build.7').releaseRefusal).toBeNull();
  });

  it("answers app/build.gradle with package.json's version, and refuses with a sentence", () => {
    const out = JSON.parse(execFileSync(process.execPath, [script], { encoding: 'utf8' }));
    expect(out.versionName).toBe(packageVersion());
    // spawnSync returns the exit status and stderr, where execFileSync would throw on a non-zero
    // exit.
    const refused = spawnSync(process.execPath, [script, '1.1000.0'], { encoding: 'utf8' });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/^The version 1\.1000\.0 cannot become an Android version code/);
  });
});
