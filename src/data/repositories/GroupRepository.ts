// The `groups` collection: the volunteer groups, with their display name and the slug fixed at
// creation.
import { classifyError } from '../models/AppException';
import { GroupModel } from '../models/GroupModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import { serverTimestamp, type DocumentStore } from '../../platform/types';

const GROUPS_COLLECTION = 'groups';

/** The name in lower case, every run of whitespace replaced by one "-". */
export function groupSlug(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '-');
}

async function storeStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw classifyError(error);
  }
}

export class GroupRepository {
  constructor(private readonly db: DocumentStore) {}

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

  createGroup(name: string): Promise<GroupModel> {
    return storeStep(async () => {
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

  constructor(private readonly repository: GroupRepository) {
    super(AsyncValue.loading());
    void this.reload();
  }

  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.setState(AsyncValue.loading());
    try {
      const groups = await this.repository.fetchGroups();
      if (generation === this.generation) this.setState(AsyncValue.data(groups));
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error(error));
    }
  }

  async create(name: string): Promise<void> {
    await this.repository.createGroup(name);
    await this.reload();
  }

  async rename(id: string, name: string): Promise<void> {
    await this.repository.renameGroup(id, name);
    await this.reload();
  }

  async delete(id: string): Promise<void> {
    await this.repository.deleteGroup(id);
    await this.reload();
  }
}

export const groupsController = defineHolder(
  'groupsController',
  (c) => new GroupsController(c.read(groupRepository)),
);
