// The members an incident may tag: a group's members for "ADD ALL", and the tagged members of an
// incident by id. Every failure leaves as an AppException.
import { MAX_TAGGED } from '../../../shared/incidentKinds';
import { classifyError } from '../models/AppException';
import { UserModel } from '../models/UserModel';
import { defineHolder } from '../state/container';
import type { DocumentStore } from '../../platform/types';
import { USERS_COLLECTION } from './UserRepository';

export { MAX_TAGGED };

export const TAG_LIMIT_MESSAGE = `You can tag at most ${MAX_TAGGED} volunteers.`;

/** The tags after adding `ids` (each once, in order), cut at the limit; `cut` tells it was. */
export function withTags(
  tags: readonly string[],
  ids: readonly string[],
): { tags: string[]; cut: boolean } {
  const next = [...tags];
  let cut = false;
  for (const id of ids) {
    if (next.includes(id)) continue;
    if (next.length >= MAX_TAGGED) {
      cut = true;
      break;
    }
    next.push(id);
  }
  return { tags: next, cut };
}

/** Whether two tag lists hold the same ids in the same order. */
export function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

async function storeStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw classifyError(error);
  }
}

interface TaggedMembers {
  /** The members found, in the order of the ids asked for. */
  readonly members: readonly UserModel[];
  /** Ids with no member any more (deleted from the registry). */
  readonly missing: readonly string[];
}

class TagRepository {
  constructor(private readonly db: DocumentStore) {}

  private get users() {
    return this.db.collection(USERS_COLLECTION);
  }

  /** The members "ADD ALL" tags: the group's, blocked ones and `exceptId` left out, by name. */
  groupMembers(groupId: string, exceptId: string): Promise<UserModel[]> {
    return storeStep(async () => {
      const found = await this.users.where('groupId', '==', groupId).get();
      return found.docs
        .map((doc) => UserModel.fromMap(doc.id, doc.data() ?? {}))
        .filter((user) => !user.isBlocked && user.id !== exceptId)
        .sort((a, b) => a.name.localeCompare(b.name));
    });
  }

  /** The tagged members of the ids, read one by one (at most 50). */
  membersByIds(ids: readonly string[]): Promise<TaggedMembers> {
    return storeStep(async () => {
      const snapshots = await Promise.all(ids.map((id) => this.users.doc(id).get()));
      const members: UserModel[] = [];
      const missing: string[] = [];
      snapshots.forEach((snapshot, i) => {
        if (snapshot.exists) members.push(UserModel.fromMap(snapshot.id, snapshot.data() ?? {}));
        else missing.push(ids[i]);
      });
      return { members, missing };
    });
  }
}

export const tagRepository = defineHolder('tagRepository', (c) => new TagRepository(c.backend.db));
