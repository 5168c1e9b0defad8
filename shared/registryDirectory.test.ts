/*
 * Checks the packed entries on their own, then runs plans against a map that stands in for the
 * stored documents. Each applied plan changes that map, so later plans start from the splits
 * earlier ones made. Lookups go through shardFor, the same path the planner uses to place a
 * member.
 */
import { describe, expect, it } from 'vitest';
import {
  directoryMembers,
  packEntry,
  planDirectory,
  shardFor,
  shardSize,
  type ShardMembers,
  unpackEntry,
} from './registryDirectory';

/**
 * Odd members have a group and even ones none, so both forms get packed; the long address must
 * never reach an entry.
 */
const member = (i: number) => ({
  name: `Member ${i}`,
  badgeNumber: `BN-${i}`,
  mobileNumber: `9${String(i).padStart(9, '0')}`,
  role: 'volunteer',
  groupId: i % 2 ? 'crowd-control' : null,
  isBlocked: i % 10 === 0,
  address: 'long '.repeat(1000),
});

/** Applies a plan to a directory held as a map of documents. */
function apply(
  docs: Map<string, ShardMembers>,
  changes: Map<string, string | null>,
  limit: number,
) {
  const plan = planDirectory([...docs.keys()], docs, changes, limit);
  for (const id of plan.remove) docs.delete(id);
  for (const [id, members] of plan.set) docs.set(id, members);
  return plan;
}

describe('directory entries', () => {
  it('keep the listed fields only, each capped, and read back', () => {
    // The separator is stripped before the cut to 120 characters; left in, it would add an eighth
    // part and the entry would read as null.
    const packed = packEntry({ ...member(10), name: 'x'.repeat(5000) + '\u001f' });
    expect(packed.length).toBeLessThan(400);
    expect(unpackEntry(packed)).toEqual({
      name: 'x'.repeat(120),
      fatherInitial: '',
      badgeNumber: 'BN-10',
      mobileNumber: '9000000010',
      role: 'volunteer',
      groupId: null,
      isBlocked: true,
    });
    expect(unpackEntry(packEntry({}))).toMatchObject({ name: '', groupId: null, isBlocked: false });
    expect(unpackEntry(packEntry({ name: 'Arjun', fatherName: '  ravi Das' }))).toMatchObject({
      name: 'Arjun',
      fatherInitial: 'r',
    });
    expect(unpackEntry('not an entry')).toBeNull();
    expect(unpackEntry(7)).toBeNull();
  });
});

describe('planDirectory', () => {
  it('splits a document past the limit so that every document stays within it and every member is found', () => {
    const docs = new Map<string, ShardMembers>();
    const limit = 2_000;
    for (let i = 0; i < 300; i++) {
      // Adding one member per plan makes documents split while others already exist. The entry of
      // m299 counts 60 bytes (4 + 1 for the id, 54 + 1 for the text), so about 32 such entries fit
      // in 2,000.
      apply(docs, new Map([[`m${i}`, packEntry(member(i))]]), limit);
    }
    expect(docs.size).toBeGreaterThan(4);
    for (const members of docs.values()) expect(shardSize(members)).toBeLessThanOrEqual(limit);
    const ids = [...docs.keys()];
    for (let i = 0; i < 300; i++) {
      expect(docs.get(shardFor(`m${i}`, ids))?.[`m${i}`]).toBe(packEntry(member(i)));
    }
    // A member left behind in two documents would push this count above 300.
    expect(
      directoryMembers([...docs.values()].map((members) => ({ data: { members } }))),
    ).toHaveLength(300);
  });

  it('writes only the document a change falls in, and nothing for an unchanged entry', () => {
    const docs = new Map<string, ShardMembers>();
    const all = new Map<string, string | null>();
    for (let i = 0; i < 200; i++) all.set(`m${i}`, packEntry(member(i)));
    // One plan splits repeatedly here, and "d" was never stored, so it is not listed for removal.
    apply(docs, all, 3_000);
    const unchanged = planDirectory(
      [...docs.keys()],
      docs,
      new Map([['m5', packEntry(member(5))]]),
      3_000,
    );
    expect(unchanged.set.size + unchanged.remove.length).toBe(0);

    const deleted = apply(docs, new Map([['m5', null]]), 3_000);
    expect([...deleted.set.keys()]).toEqual([shardFor('m5', [...docs.keys()])]);
    // Halves are not joined again when members leave, so a deletion only rewrites its document.
    expect(deleted.remove).toEqual([]);
    expect(
      directoryMembers([...docs.values()].map((members) => ({ data: { members } }))),
    ).toHaveLength(199);
  });
});
