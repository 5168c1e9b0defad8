/*
 * Checks how many manifest entries are downloaded at install for each kind of connection: all
 * three, or the page alone.
 */
import { describe, expect, it } from 'vitest';
import { precacheEntries } from './precachePlan';

/**
 * Entries come both as objects and as bare address texts, and the filter has to read either form.
 */
const manifest = [
  { url: 'index.html', revision: '1' },
  { url: 'assets/index-abc.js', revision: null },
  'assets/schedule-def.js',
];

describe('precacheEntries', () => {
  it.each([
    ['no connection information', undefined, 3],
    ['a fast connection', { effectiveType: '4g' }, 3],
    ['saving data', { effectiveType: '4g', saveData: true }, 1],
    ['3g', { effectiveType: '3g' }, 1],
    ['slow 2g', { effectiveType: 'slow-2g' }, 1],
  ])('%s', (_name, connection, count) => {
    const entries = precacheEntries(manifest, connection);
    expect(entries).toHaveLength(count);
    expect(entries[0]).toEqual({ url: 'index.html', revision: '1' });
  });
});
