// Whether this Node runs the installed Capacitor CLI, read from the "engines" the CLI's own
// package.json declares, so the check follows the CLI when it is upgraded.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

function numbers(version) {
  return version
    .replace(/^v/, '')
    .split(/[.-]/)
    .slice(0, 3)
    .map((part) => Number.parseInt(part, 10) || 0);
}

/** The lowest Node a ">=X[.Y[.Z]]" range allows, or null for a range of another form. */
export function lowestNode(range) {
  const match = /^\s*>=\s*v?(\d+(?:\.\d+){0,2})\s*$/.exec(range ?? '');
  return match ? match[1] : null;
}

export function isAtLeast(version, lowest) {
  const [a, b] = [numbers(version), numbers(lowest)];
  for (let i = 0; i < 3; i += 1) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

/** A sentence saying why this Node cannot run the CLI, or null when it can. */
export function cliNodeProblem(root, nodeVersion) {
  let cli;
  try {
    cli = JSON.parse(
      readFileSync(resolve(root, 'node_modules/@capacitor/cli/package.json'), 'utf8'),
    );
  } catch {
    return 'the Capacitor CLI is not installed; run npm install first.';
  }
  const range = cli.engines?.node;
  const lowest = lowestNode(range);
  // A range of another form is the CLI's own to check.
  if (lowest === null) return null;
  if (isAtLeast(nodeVersion, lowest)) return null;
  return (
    `the Capacitor CLI ${cli.version} needs Node ${lowest} or newer (its engines say "${range}"), ` +
    `this is Node ${nodeVersion} (android/README.md says where to take one).`
  );
}
