/*
 * Tables of sizes pin down how a crop is scaled and which pictures are refused, with rows on both
 * sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { isTooNarrowToCrop, scaledSize } from './pictureSize';

describe('scaledSize', () => {
  // In the last row the scale is 512 / 10000, so the height of 2 rounds to 0 and is lifted to 1.
  it.each([
    ['a large square to the limit', 8000, 8000, 1600, [1600, 1600]],
    ['a portrait by its height', 3000, 4000, 1600, [1200, 1600]],
    ['a wide crop by its width', 4000, 2250, 1280, [1280, 720]],
    ['a small crop left as it is', 300, 200, 512, [300, 200]],
    ['a sliver kept at one pixel at least', 10000, 2, 512, [512, 1]],
  ])('%s', (_name, width, height, longest, expected) => {
    const size = scaledSize(width, height, longest);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('isTooNarrowToCrop', () => {
  // The ratio limit is inclusive: 400 × 20 = 8000 passes, one pixel more does not.
  it.each([
    [1, 10000, true],
    [10000, 1, true],
    [400, 8001, true],
    [15, 15, true],
    [16, 16, false],
    [400, 8000, false],
    [4000, 3000, false],
  ])('%i x %i: %s', (width, height, refused) => {
    expect(isTooNarrowToCrop(width, height)).toBe(refused);
  });
});
