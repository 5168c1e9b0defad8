/*
 * Checks that withTags keeps the tags it is given, adds unseen ids in order up to MAX_TAGGED, and
 * reports a cut only when a new id finds no room.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TAGGED, withTags } from './TagRepository';

describe('withTags', () => {
  it('adds each id once, in order, and stops at the limit', () => {
    expect(withTags(['a'], ['b', 'a', 'c', 'b'])).toEqual({ tags: ['a', 'b', 'c'], cut: false });
    // One place is free: m0 is a duplicate, x takes that place, and y is cut.
    const full = Array.from({ length: MAX_TAGGED - 1 }, (_, i) => `m${i}`);
    expect(withTags(full, ['m0', 'x', 'y'])).toEqual({ tags: [...full, 'x'], cut: true });
    // Already tagged members do not count as cut off.
    expect(withTags([...full, 'x'], ['m3', 'x']).cut).toBe(false);
  });
});
