/*
 * Tries range parsing and version comparison on fixed cases, then the whole check against the
 * package.json of the CLI in node_modules, so it needs an npm install.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cliNodeProblem, isAtLeast, lowestNode } from './cli-node.mjs';

const root = resolve(import.meta.dirname, '..');

describe("the Capacitor CLI's Node", () => {
  it.each([
    ['>=24.0.0', '24.0.0'],
    ['>= 22', '22'],
    ['^24 || ^26', null],
  ])('the range %s starts at %s', (range, lowest) => {
    expect(lowestNode(range)).toBe(lowest);
  });

  // Parts missing from the lowest version count as 0: 24.1.0 passes 24 because 1 > 0.
  it.each([
    ['20.20.2', '24.0.0', false],
    ['22.12.0', '24.0.0', false],
    ['24.0.0', '24.0.0', true],
    ['24.1.0', '24', true],
    ['v26.0.0', '24.0.0', true],
  ])('Node %s against %s: %s', (version, lowest, ok) => {
    expect(isAtLeast(version, lowest)).toBe(ok);
  });

  it('is read from the installed CLI, before anything is built', () => {
    // The expected text holds the installed CLI's own range, so an upgrade that changes its
    // engines fails here.
    expect(cliNodeProblem(root, '22.12.0')).toMatch(
      /^the Capacitor CLI \S+ needs Node 24\.0\.0 or newer \(its engines say ">=24\.0\.0"\), this is Node 22\.12\.0/,
    );
    expect(cliNodeProblem(root, '24.3.0')).toBeNull();
  });
});
