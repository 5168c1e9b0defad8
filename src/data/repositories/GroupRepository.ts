// The `groups` collection: the volunteer groups, with their display name and the slug fixed at
// creation.
import { classifyError } from '../models/AppException';
import { GroupModel } from '../models/GroupModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import { signal } from '../services/reachability';
import { serverTimestamp, type DocumentStore } from '../../platform/types';
import {
  pendingWrites,
  type PendingWrites,
  type WriteOp,
  type WriteOutcome,
} from './pendingWrites';

const GROUPS_COLLECTION = 'groups';

/** The name in lower case, every run of whitespace replaced by one "-". */
export function groupSlug(name: string): string {
  // Nothing is trimmed, so " Parking " would give "-parking-", and an empty name gives an empty
  // slug.
  return name.toLowerCase().replace(/\s+/g, '-');
}

async function storeStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch
    // unclassified.
    return await body();
  } catch (error) {
    throw classifyError(error);
  }
}

export class GroupRepository {
  constructor(private readonly db: DocumentStore) {}

  /**
   * Called after a write, so the model comes from the stored document and not from the values
   * sent, among which serverTimestamp() is only a marker. A document without data is mapped from
   * an empty object.
   */
  private async readBack(id: string): Promise<GroupModel> {
    const doc = await this.db.collection(GROUPS_COLLECTION).doc(id).get();
    return GroupModel.fromMap(id, doc.data() ?? {});
  }

  /** Every group, by display name. */
  fetchGroups(): Promise<GroupModel[]> {
    return storeStep(async () => {
      const snapshot = await this.db
        .collection(GROUPS_COLLECTION)
        .orderBy('displayName', 'asc')
        .get();
      return snapshot.docs.map((doc) => GroupModel.fromMap(doc.id, doc.data() ?? {}));
    });
  }

  /** A reference to a group; without an id, a new one chosen on the phone. */
  groupRef(id?: string) {
    const groups = this.db.collection(GROUPS_COLLECTION);
    return id === undefined ? groups.doc() : groups.doc(id);
  }

  /** A new group's document. */
  newGroup(name: string) {
    return {
      slug: groupSlug(name),
      displayName: name,
      captainId: null,
      createdAt: serverTimestamp(),
    };
  }

  createGroup(name: string): Promise<GroupModel> {
    return storeStep(async () => {
      // Names are not checked for duplicates. If the add succeeds and the read after it fails, the
      // call rejects although the group exists, so calling again adds a second one.
      const ref = await this.db.collection(GROUPS_COLLECTION).add({
        slug: groupSlug(name),
        displayName: name,
        captainId: null,
        createdAt: serverTimestamp(),
      });
      return this.readBack(ref.id);
    });
  }

  /** Changes the display name only; the slug stays what it was at creation. */
  renameGroup(id: string, name: string): Promise<GroupModel> {
    return storeStep(async () => {
      await this.db.collection(GROUPS_COLLECTION).doc(id).update({ displayName: name });
      return this.readBack(id);
    });
  }

  /** Members keep their "groupId"; nothing else changes. */
  deleteGroup(id: string): Promise<void> {
    return storeStep(() => this.db.collection(GROUPS_COLLECTION).doc(id).delete());
  }
}

export const groupRepository = defineHolder(
  'groupRepository',
  (c) => new GroupRepository(c.backend.db),
);

/** The list of every group; each change reloads it. */
class GroupsController extends StateHolder<AsyncValue<GroupModel[]>> {
  private generation = 0;
  /** The groups as last read, before this phone's refused new groups are added to them. */
  private fetched: GroupModel[] | null = null;

  constructor(
    private readonly repository: GroupRepository,
    private readonly writes?: PendingWrites,
    private readonly isOffline: () => boolean = () => false,
  ) {
    super(AsyncValue.loading());
    // Drawn again only when the refused new groups change, not on every write that goes out.
    let refused = '';
    writes?.subscribe(() => {
      const now = this.refusedIds();
      if (now === refused) return;
      refused = now;
      this.show();
    });
    void this.reload();
  }

  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.setState(AsyncValue.loading());
    try {
      const groups = await this.repository.fetchGroups();
      if (generation !== this.generation) return;
      this.fetched = groups;
      this.show();
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error(error));
    }
  }

  /**
   * Adds a group under an id chosen on the phone, so sending it again never makes two. Resolves
   * "waiting" when it is kept on the phone until the signal is back.
   */
  async create(name: string): Promise<WriteOutcome> {
    const ref = this.repository.groupRef();
    const op: WriteOp = { op: 'set', data: this.repository.newGroup(name) };
    return this.send(ref.id, ref.set(op.data), op);
  }

  async rename(id: string, name: string): Promise<WriteOutcome> {
    const op: WriteOp = { op: 'update', data: { displayName: name } };
    return this.send(id, this.repository.groupRef(id).update(op.data), op);
  }

  async delete(id: string): Promise<WriteOutcome> {
    return this.send(id, this.repository.groupRef(id).delete(), { op: 'delete' });
  }

  isWaiting(id: string): boolean {
    return this.writes?.isWaiting(id) ?? false;
  }

  refusal(id: string): string | null {
    return this.writes?.refusal(id) ?? null;
  }

  canRetry(id: string): boolean {
    return this.writes?.canRetry(id) ?? false;
  }

  async retry(id: string): Promise<WriteOutcome> {
    const outcome = (await this.writes?.retry(id, this.isOffline())) ?? 'sent';
    await this.reload();
    return outcome;
  }

  discard(id: string): void {
    this.writes?.discard(id);
  }

  private async send(id: string, sent: Promise<void>, op: WriteOp): Promise<WriteOutcome> {
    sent.catch(() => {});
    let outcome: WriteOutcome;
    if (this.writes) {
      outcome = await this.writes.track(
        { itemId: id, path: `${GROUPS_COLLECTION}/${id}`, kind: 'change', op },
        sent,
        this.isOffline(),
      );
    } else {
      await storeStep(() => sent);
      outcome = 'sent';
    }
    await this.reload();
    return outcome;
  }

  private refusedIds(): string {
    return (this.writes?.refusedCreations(GROUPS_COLLECTION) ?? []).map((g) => g.id).join(',');
  }

  private show(): void {
    if (!this.fetched || this.state.status === 'error') return;
    const present = new Set(this.fetched.map((group) => group.id));
    const refused: GroupModel[] = [];
    for (const { id, data } of this.writes?.refusedCreations(GROUPS_COLLECTION) ?? []) {
      if (present.has(id)) continue;
      try {
        refused.push(GroupModel.fromMap(id, data));
      } catch {
        // A kept write that no longer reads as a group is not drawn.
      }
    }
    const all = [...this.fetched, ...refused].sort((a, b) =>
      a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0,
    );
    this.setState(AsyncValue.data(all));
  }
}

export const groupsController = defineHolder(
  'groupsController',
  (c) =>
    new GroupsController(
      c.read(groupRepository),
      c.read(pendingWrites),
      () => c.read(signal).offline,
    ),
);
