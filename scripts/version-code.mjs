// The Android version of the app from package.json's version: the version name is the version
// itself, the version code is major × 1,000,000 + minor × 1,000 + patch. Each part has its own
// room (minor and patch 0 to 999, major up to 2099, under Play's largest code of 2,100,000,000),
// so no two versions share a code and a later version always has the larger one. A version that
// does not fit is refused with a sentence, and so is a prerelease ("1.2.0-beta.1") for a release
// build: a prerelease would share its code with the release it comes before.
//
// app/build.gradle runs this at build time (the one place the scheme is written):
//   node scripts/version-code.mjs            → {"versionName","versionCode","releaseRefusal"}
//   node scripts/version-code.mjs 1.2.3      → the same for another version
// It exits with 1 and the sentence on stderr when the version cannot become a version code.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

const PARTS = [
  { name: 'major', max: 2099, weight: 1_000_000 },
  { name: 'minor', max: 999, weight: 1_000 },
  { name: 'patch', max: 999, weight: 1 },
];

export class VersionCodeError extends Error {}

/**
 * The version name and code of a version, and the sentence refusing it for a release build (null
 * when a release may carry it). Throws a VersionCodeError when no build may carry it.
 */
export function androidVersion(version) {
  const match = SEMVER.exec(String(version));
  if (!match) {
    throw new VersionCodeError(
      `The version "${version}" in package.json is not of the form MAJOR.MINOR.PATCH (such as 1.4.0), so it cannot become an Android version code.`,
    );
  }
  let versionCode = 0;
  PARTS.forEach(({ name, max, weight }, index) => {
    const value = Number(match[index + 1]);
    if (value > max) {
      throw new VersionCodeError(
        `The version ${version} cannot become an Android version code: its ${name} number must be 0 to ${max}.`,
      );
    }
    versionCode += value * weight;
  });
  if (versionCode === 0) {
    throw new VersionCodeError(
      `The version ${version} cannot become an Android version code: Android needs a code of at least 1, so use 0.0.1 or later.`,
    );
  }
  const prerelease = match[4];
  return {
    versionName: String(version),
    versionCode,
    releaseRefusal: prerelease
      ? `The version ${version} is a prerelease, which a release build does not carry: it would share its version code with ${match[1]}.${match[2]}.${match[3]}. Set a plain MAJOR.MINOR.PATCH version in package.json.`
      : null,
  };
}

export function packageVersion(root = resolve(import.meta.dirname, '..')) {
  return JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')).version;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const version = process.argv[2] ?? packageVersion();
    process.stdout.write(`${JSON.stringify(androidVersion(version))}\n`);
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
