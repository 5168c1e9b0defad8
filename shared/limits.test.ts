/*
 * Runs textsTooLong on fields at and one past their limits, then on a record where only one key is
 * written. The last test reads firestore.rules as text and looks in it for each number of
 * TEXT_LIMITS.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS, textsTooLong } from './limits';

describe('textsTooLong', () => {
  // Marks every field as written, since a key left out of the set is not measured.
  const all = (fields: Record<string, unknown>) => new Set(Object.keys(fields));
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['a name at the limit', 'users', { name: 'n'.repeat(100) }, null],
    [
      'a name past it',
      'users',
      { name: 'n'.repeat(101) },
      'The name is too long: at most 100 characters.',
    ],
    // Counted in characters as the rules count them: a Malayalam letter or an emoji is one.
    ['Malayalam letters', 'users', { address: 'മ'.repeat(300) }, null],
    ['emoji', 'incidents', { title: '🔥'.repeat(100) }, null],
    [
      'an event description',
      'events',
      { description: 'd'.repeat(2001) },
      'The description is too long: at most 2000 characters.',
    ],
    [
      'a group name',
      'groups',
      { displayName: 'g'.repeat(61) },
      'The group name is too long: at most 60 characters.',
    ],
    ['a collection without limits', 'roleHolders', { memberId: 'm'.repeat(5000) }, null],
  ])('%s', (_, collection, fields, message) => {
    expect(textsTooLong(collection, fields, all(fields))).toBe(message);
  });

  it('judges only the written keys, so a stored long text does not block other edits', () => {
    const stored = { name: 'n'.repeat(500), address: 'Temple Road' };
    // The 500-character name is far over its 100, but only the address is in the written set, and
    // its 11 characters fit within 300.
    expect(textsTooLong('users', stored, new Set(['address']))).toBeNull();
  });

  it('every limit the rules spell is the same number', async () => {
    const { readFileSync } = await import('node:fs');
    const rules = readFileSync('firestore.rules', 'utf8');
    for (const [, limits] of Object.entries(TEXT_LIMITS)) {
      for (const [key, limit] of Object.entries(limits)) {
        // The match is on exact text, so respacing or requoting a rule fails here even when its
        // number is unchanged.
        expect(rules).toContain(`textUpTo(d, '${key}', w, ${limit})`);
      }
    }
  });
});
