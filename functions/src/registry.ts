// The registry's compact directory (what phones download to list and search the members), kept
// from member writes. A write that leaves a member's entry as it was (a device token, the
// sign-in's link) costs one small read; one that changes it rewrites the one document the member
// falls in, in a transaction with the directory's list of documents, so a split made meanwhile
// by another write makes it run again rather than write to a document that has gone.
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { FieldPath } from 'firebase-admin/firestore';
import {
  REGISTRY_DIRECTORY,
  packEntry,
  planDirectory,
  shardFor,
  type ShardMembers,
} from '../../shared/registryDirectory';
import { db } from './admin';

const directory = () => db.collection(REGISTRY_DIRECTORY);

/**
 * Brings the members' entries into the directory (null for a member deleted). A directory that
 * does not exist yet is built from every member, so it is whole from its first document.
 */
export async function writeDirectoryEntries(changes: ReadonlyMap<string, string | null>) {
  if (changes.size === 0) return;
  await db.runTransaction(async (tx) => {
    const ids = (await tx.get(directory().select())).docs.map((d) => d.id);
    let wanted = changes;
    if (ids.length === 0) {
      const members = await tx.get(db.collection('users'));
      wanted = new Map(members.docs.map((d) => [d.id, packEntry(d.data())]));
    }
    const docIds = [...new Set([...wanted.keys()].map((id) => shardFor(id, ids)))];
    if (docIds.length === 0) return;
    const snapshots = await tx.getAll(...docIds.map((id) => directory().doc(id)));
    const shards = new Map<string, ShardMembers>();
    for (const s of snapshots)
      if (s.exists) shards.set(s.id, (s.get('members') ?? {}) as ShardMembers);
    const plan = planDirectory(ids, shards, wanted);
    for (const id of plan.remove) tx.delete(directory().doc(id));
    for (const [id, members] of plan.set) tx.set(directory().doc(id), { members });
  });
}

export const keepRegistryDirectory = onDocumentWritten('users/{memberId}', async (event) => {
  const id = event.params.memberId;
  const before = event.data?.before.exists ? (event.data.before.data() ?? null) : null;
  const after = event.data?.after.exists ? (event.data.after.data() ?? null) : null;
  const packed = after ? packEntry(after) : null;
  if (before && packed !== null && packEntry(before) === packed) return;
  // Already there (a bulk import writes its members' entries itself): nothing to write.
  const ids = (await directory().select().get()).docs.map((d) => d.id);
  if (ids.length > 0) {
    const entry = new FieldPath('members', id);
    const [stored] = await db.getAll(directory().doc(shardFor(id, ids)), { fieldMask: [entry] });
    const have = stored.exists ? stored.get(entry) : undefined;
    if ((have ?? null) === packed) return;
  }
  await writeDirectoryEntries(new Map([[id, packed]]));
});
