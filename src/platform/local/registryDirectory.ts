// The registry's compact directory on the embedded backend, kept from member writes as the
// Cloud Function does: after each commit that changes members, their entries are brought up to
// date in the directory's documents (which split as they grow). A directory that does not exist
// yet is built from every member at the first change.
import {
  REGISTRY_DIRECTORY,
  packEntry,
  planDirectory,
  type ShardMembers,
} from '../../../shared/registryDirectory';
import { lastSegment, parentCollectionOf } from '../documentStore';
import type { CommittedChange, LocalDocuments } from './documents';

function shardsOf(documents: LocalDocuments): Map<string, ShardMembers> {
  const shards = new Map<string, ShardMembers>();
  for (const { id, data } of documents.list(REGISTRY_DIRECTORY)) {
    const members = data.members;
    shards.set(id, members && typeof members === 'object' ? (members as ShardMembers) : {});
  }
  return shards;
}

/** The writes that make the directory hold the given members (or build it whole when absent). */
function directoryWrites(
  documents: LocalDocuments,
  changed: ReadonlySet<string>,
): Array<{ kind: 'set' | 'delete'; path: string; data?: unknown }> {
  const shards = shardsOf(documents);
  const changes = new Map<string, string | null>();
  const ids = shards.size === 0 ? documents.list('users').map(({ id }) => id) : [...changed];
  for (const id of ids) {
    const member = documents.read(`users/${id}`);
    changes.set(id, member ? packEntry(member) : null);
  }
  const plan = planDirectory([...shards.keys()], shards, changes);
  return [
    ...plan.remove.map((id) => ({ kind: 'delete' as const, path: `${REGISTRY_DIRECTORY}/${id}` })),
    ...[...plan.set].map(([id, members]) => ({
      kind: 'set' as const,
      path: `${REGISTRY_DIRECTORY}/${id}`,
      data: { members },
    })),
  ];
}

/** The commit listener: members changed in a burst are brought in with one directory write. */
export function keepRegistryDirectory(documents: LocalDocuments) {
  const dirty = new Set<string>();
  return (changes: readonly CommittedChange[]): void => {
    let any = false;
    for (const { path } of changes) {
      if (parentCollectionOf(path) !== 'users') continue;
      dirty.add(lastSegment(path));
      any = true;
    }
    if (!any) return;
    void documents
      .writeComputed(() => {
        const ids = new Set(dirty);
        dirty.clear();
        return ids.size === 0 ? [] : directoryWrites(documents, ids);
      })
      .catch((error: unknown) => console.error('Registry directory upkeep failed', error));
  };
}
