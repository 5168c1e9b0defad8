// The registry's compact directory: what phones download to list and search the members. Each
// member is one short text (name, the father's initial, badge number, mobile number, role, group,
// blocked) in one of a
// few documents; a member's full record is read only when it is opened. The backend keeps it
// from member writes (a trigger on Firebase, a commit hook on the embedded backend).
//
// Documents split before they grow large: a member's document is found by the bits of a hash of
// its id ("d" holds everyone, then "d0" and "d1" the two halves, "d01" a quarter, ...), and one
// that passes SHARD_LIMIT is replaced by its two halves. Every entry is capped in length, so no
// member record, however large, stretches a document towards the store's limit of 1 MiB.

export const REGISTRY_DIRECTORY = 'registryDirectory';

/** Bytes a directory document may reach before it is split in two. */
const SHARD_LIMIT = 100_000;

/** The longest text kept of each field in an entry (names rarely pass 40 characters). */
const FIELD_CAP = 120;

const SEPARATOR = '\u001f';
const HASH_BITS = 32;

/** The member's fields as the directory holds them. */
export interface DirectoryEntry {
  readonly name: string;
  /** The first character of the father's name: all an avatar's initials take of it. */
  readonly fatherInitial: string;
  readonly badgeNumber: string;
  readonly mobileNumber: string;
  readonly role: string;
  readonly groupId: string | null;
  readonly isBlocked: boolean;
}

/** A directory document's members: id to packed entry. */
export type ShardMembers = Readonly<Record<string, string>>;

function textOf(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return text.split(SEPARATOR).join('').slice(0, FIELD_CAP);
}

/** The packed directory entry of a stored member document. */
export function packEntry(member: Readonly<Record<string, unknown>>): string {
  const father = typeof member.fatherName === 'string' ? member.fatherName.trim() : '';
  return [
    textOf(member.name),
    textOf(String.fromCodePoint(father.codePointAt(0) ?? 32).trim()),
    textOf(member.badgeNumber),
    textOf(member.mobileNumber),
    textOf(member.role),
    textOf(member.groupId),
    member.isBlocked === true ? '1' : '',
  ].join(SEPARATOR);
}

/** The fields of a packed entry; a text that is not one reads as null. */
export function unpackEntry(packed: unknown): DirectoryEntry | null {
  if (typeof packed !== 'string') return null;
  const parts = packed.split(SEPARATOR);
  if (parts.length !== 7) return null;
  const [name, fatherInitial, badgeNumber, mobileNumber, role, groupId, blocked] = parts;
  return {
    name,
    fatherInitial,
    badgeNumber,
    mobileNumber,
    role,
    groupId: groupId === '' ? null : groupId,
    isBlocked: blocked === '1',
  };
}

/** The document id of a label (the bits of the hash it holds). */
function shardId(label: string): string {
  return `d${label}`;
}

function labelOf(id: string): string | null {
  return /^d[01]*$/.test(id) ? id.slice(1) : null;
}

/** The member id's hash (FNV-1a, 32 bits) as a text of bits, highest first. */
function hashBits(id: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(2).padStart(HASH_BITS, '0');
}

/** The stored size of an entry as the store counts it (field name and text, each plus one). */
function entrySize(id: string, packed: string): number {
  return utf8Length(id) + 1 + utf8Length(packed) + 1;
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export function shardSize(members: ShardMembers): number {
  let size = 64; // the document's name and its "members" field
  for (const [id, packed] of Object.entries(members)) size += entrySize(id, packed);
  return size;
}

/** The document (by id) that holds the member, among the directory's document ids. */
export function shardFor(memberId: string, documentIds: readonly string[]): string {
  const bits = hashBits(memberId);
  let best: string | null = null;
  for (const docId of documentIds) {
    const label = labelOf(docId);
    if (label === null || !bits.startsWith(label)) continue;
    if (best === null || label.length > best.length) best = label;
  }
  return shardId(best ?? '');
}

export interface DirectoryPlan {
  /** Documents to write whole, by id. */
  readonly set: ReadonlyMap<string, ShardMembers>;
  /** Documents to delete, by id. */
  readonly remove: readonly string[];
}

/**
 * The writes that bring the directory's documents up to date with the changes (member id to its
 * packed entry, or null for a deleted member). `shards` holds at least the documents the changed
 * members fall in, by id; `documentIds` every document of the directory. Documents no change
 * touches are left alone; one that grows past `limit` is split by the next bit of the hash.
 */
export function planDirectory(
  documentIds: readonly string[],
  shards: ReadonlyMap<string, ShardMembers>,
  changes: ReadonlyMap<string, string | null>,
  limit = SHARD_LIMIT,
): DirectoryPlan {
  const ids = documentIds.filter((id) => labelOf(id) !== null);
  const working = new Map<string, Record<string, string>>();
  const touched = new Set<string>();
  for (const [memberId, packed] of changes) {
    const docId = shardFor(memberId, ids);
    let members = working.get(docId);
    if (!members) {
      members = { ...(shards.get(docId) ?? {}) };
      working.set(docId, members);
    }
    const had = members[memberId];
    if (packed === null) delete members[memberId];
    else members[memberId] = packed;
    if (had !== members[memberId]) touched.add(docId);
  }
  const removed = new Set<string>();
  const pending = [...touched];
  while (pending.length > 0) {
    const docId = pending.pop()!;
    const members = working.get(docId)!;
    const label = labelOf(docId)!;
    if (shardSize(members) <= limit || label.length >= HASH_BITS) continue;
    const halves: [Record<string, string>, Record<string, string>] = [{}, {}];
    for (const [memberId, packed] of Object.entries(members)) {
      halves[hashBits(memberId)[label.length] === '0' ? 0 : 1][memberId] = packed;
    }
    working.delete(docId);
    touched.delete(docId);
    removed.add(docId);
    for (const bit of [0, 1] as const) {
      const half = shardId(label + String(bit));
      working.set(half, halves[bit]);
      touched.add(half);
      pending.push(half);
    }
  }
  const set = new Map<string, ShardMembers>();
  for (const docId of touched) set.set(docId, working.get(docId)!);
  return { set, remove: [...removed].filter((id) => ids.includes(id)) };
}

/** Every member of the directory's documents: id and entry (a bad entry is left out). */
export function directoryMembers(
  documents: Iterable<{ readonly data: Readonly<Record<string, unknown>> }>,
): Array<{ id: string; entry: DirectoryEntry }> {
  const out: Array<{ id: string; entry: DirectoryEntry }> = [];
  for (const { data } of documents) {
    const members = data.members;
    if (members === null || typeof members !== 'object') continue;
    for (const [id, packed] of Object.entries(members as Record<string, unknown>)) {
      const entry = unpackEntry(packed);
      if (entry) out.push({ id, entry });
    }
  }
  return out;
}
