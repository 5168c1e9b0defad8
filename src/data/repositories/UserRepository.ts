// The `users` collection. A member's document is linked to a sign-in account by its "uid" field,
// written by the backend; every lookup of the signed-in member goes through that field. The
// registry pages, searches and edits members here, and the single-holder role rules are checked
// before every create and update.
import { MOBILE_TAKEN_MESSAGE, lastTenDigits, mobileNumberTaken } from '../../../shared/phone';
import {
  REGISTRY_SINGLE_HOLDER_ROLES,
  roleOf,
  roleSpellings,
  singleHolderRefusal,
} from '../../../shared/roles';
import { AppErrorType, AppException, classifyError, appError } from '../models/AppException';
import { UserModel } from '../models/UserModel';
import { defineHolder } from '../state/container';
import {
  serverTimestamp,
  type AuthService,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type WriteBatch,
} from '../../platform/types';
import { ROLE_HOLDERS_COLLECTION, seatOf } from '../../../shared/seats';
import { notRegistered } from './authErrors';
import { missing } from './missingDoc';
import { LiveDoc, LiveQuery } from './liveQuery';
import type { WriteOp } from './pendingWrites';
import { RegistryView } from './registryView';
import { REGISTRY_DIRECTORY } from '../../../shared/registryDirectory';

export const USERS_COLLECTION = 'users';

/** Members per page of the registry. */
const pageSize = 20;
export const USERS_PAGE_SIZE = pageSize;

/** Runs a store step: an AppException passes through, anything else is classified. */
async function storeStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw classifyError(error);
  }
}

/**
 * The search rule: a member matches when the lower-cased name or badge number contains the
 * lower-cased text, or the mobile number (as stored) contains it.
 */
export function matchesUserSearch(user: UserModel, search: string): boolean {
  const q = search.toLowerCase();
  return (
    user.name.toLowerCase().includes(q) ||
    user.badgeNumber.toLowerCase().includes(q) ||
    user.mobileNumber.includes(q)
  );
}

export interface UsersPage {
  readonly users: UserModel[];
  /** The page's last document, to continue after; null for an empty page and for a search. */
  readonly cursor: DocumentSnapshot | null;
}

function textField(fields: DocumentData, key: string): string | null {
  const value = fields[key];
  return typeof value === 'string' ? value : null;
}

function modelOf(snapshot: DocumentSnapshot): UserModel {
  return UserModel.fromMap(snapshot.id, snapshot.data() ?? {});
}

export class UserRepository {
  readonly db: DocumentStore;
  private readonly auth: AuthService;

  constructor(backend: { readonly db: DocumentStore; readonly auth: AuthService }) {
    this.db = backend.db;
    this.auth = backend.auth;
  }

  private get users() {
    return this.db.collection(USERS_COLLECTION);
  }

  /**
   * The member whose "uid" is the given sign-in account id, or null when none is linked.
   * Failures are raised as they come; callers decide how to translate them.
   */
  async findByUid(uid: string): Promise<UserModel | null> {
    const snapshot = await this.users.where('uid', '==', uid).limit(1).get();
    if (snapshot.empty) return null;
    return modelOf(snapshot.docs[0]);
  }

  /** The signed-in member's record; fails with the not-registered message when there is none. */
  getSignedInUser(): Promise<UserModel> {
    return storeStep(async () => {
      const user = this.auth.currentUser();
      if (!user) throw notRegistered();
      const member = await this.findByUid(user.uid);
      if (!member) throw notRegistered();
      return member;
    });
  }

  /** Stores (or, with null, clears) the device's push token on the member's document. */
  setFcmToken(userId: string, token: string | null): Promise<void> {
    return storeStep(() => this.users.doc(userId).update({ fcmToken: token }));
  }

  /** The mute choice, applied on the phone at once; `sent` settles when the server answers. */
  setNotificationsMuted(userId: string, muted: boolean): { sent: Promise<void> } {
    const sent = storeStep(() => this.users.doc(userId).update({ notificationsMuted: muted }));
    sent.catch(() => {});
    return { sent };
  }

  /** The member's language, for the alerts the backend sends; `sent` settles when it answers. */
  setLanguage(userId: string, language: string): { sent: Promise<void> } {
    const sent = storeStep(() => this.users.doc(userId).update({ language }));
    sent.catch(() => {});
    return { sent };
  }

  /**
   * One page of members by name, or with a search text every match at once. There is no
   * server-side text search, so a search reads the whole collection and filters here.
   */
  /** Every member by name, live. */
  liveUsers(): LiveQuery<UserModel> {
    return new LiveQuery(
      () => this.db.collection(USERS_COLLECTION).orderBy('name', 'asc'),
      modelOf,
      this.auth,
    );
  }

  /** The registry's list, live: from the backend's compact directory, else the members. */
  liveRegistry(): RegistryView {
    return new RegistryView(
      () => this.db.collection(REGISTRY_DIRECTORY),
      this.liveUsers(),
      this.auth,
    );
  }

  /** One member, live; a missing one is the error "User not found". */
  liveUser(id: string): LiveDoc<UserModel> {
    return new LiveDoc(
      (next, error) => this.db.collection(USERS_COLLECTION).doc(id).onSnapshot(next, error),
      (snapshot) => {
        if (!snapshot.exists) throw missing(snapshot, 'userNotFound');
        return modelOf(snapshot);
      },
      this.auth,
    );
  }

  fetchUsersPage(search: string, startAfter?: DocumentSnapshot | null): Promise<UsersPage> {
    return storeStep(async () => {
      const base = this.users.orderBy('name', 'asc');
      if (search !== '') {
        const all = await base.get();
        const users = all.docs.map(modelOf).filter((user) => matchesUserSearch(user, search));
        return { users, cursor: null };
      }
      const query = startAfter ? base.startAfter(startAfter) : base;
      const page = await query.limit(pageSize).get();
      return {
        users: page.docs.map(modelOf),
        cursor: page.empty ? null : page.docs[page.docs.length - 1],
      };
    });
  }

  getUserById(id: string): Promise<UserModel> {
    return storeStep(async () => {
      const snapshot = await this.users.doc(id).get();
      if (!snapshot.exists) throw appError(AppErrorType.notFound, 'userNotFound');
      return modelOf(snapshot);
    });
  }

  /**
   * Refuses a second holder of a single-holder role; `excludeId` is the member being edited,
   * who may keep the role. Fields without a role always pass. Holders are found in both stored
   * spellings of the role ("volunteer_captain" beside "volunteerCaptain").
   */
  checkRoleUniqueness(fields: DocumentData, excludeId?: string): Promise<void> {
    return storeStep(async () => {
      const roleText = textField(fields, 'role');
      if (roleText === null) return;
      const member = { id: excludeId, role: roleText, groupId: fields.groupId };
      const role = roleOf(roleText);
      const limited = REGISTRY_SINGLE_HOLDER_ROLES.includes(role) || role === 'groupCaptain';
      // The rule refuses a captain without a group before anything is read.
      const early = singleHolderRefusal(member, []);
      if (early) throw new AppException(AppErrorType[early.kind], early.message);
      if (!limited) return;
      const group = textField(fields, 'groupId');
      const found = await Promise.all(
        roleSpellings(role).map((spelling) => {
          let query = this.users.where('role', '==', spelling);
          if (role === 'groupCaptain' && group !== null)
            query = query.where('groupId', '==', group);
          return query.limit(2).get();
        }),
      );
      const holders = found.flatMap((page) =>
        page.docs.map((doc) => ({ id: doc.id, ...doc.data() })),
      );
      const refusal = singleHolderRefusal(member, holders);
      if (refusal) throw new AppException(AppErrorType[refusal.kind], refusal.message);
    });
  }

  /** Refuses a mobile number another member than `excludeId` already has. */
  checkMobileNumberFree(mobileNumber: string, excludeId?: string): Promise<void> {
    return storeStep(async () => {
      const digits = lastTenDigits(mobileNumber);
      if (digits === '') return;
      const found = await this.users.where('mobileNumber', '==', digits).limit(2).get();
      const members = found.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
      if (mobileNumberTaken(digits, members, excludeId)) {
        throw new AppException(AppErrorType.conflict, MOBILE_TAKEN_MESSAGE);
      }
    });
  }

  /** The checks every write of a member runs first: its role's seat, its number. */
  private async checkMember(fields: DocumentData, excludeId?: string): Promise<void> {
    if (excludeId !== undefined && !('role' in fields) && 'groupId' in fields) {
      // A group captain moved to another group (or to none) keeps the one-per-group rule.
      const stored = (await this.users.doc(excludeId).get()).data();
      if (roleOf(stored?.role) === 'groupCaptain') {
        await this.checkRoleUniqueness(
          { role: 'groupCaptain', groupId: fields.groupId },
          excludeId,
        );
      }
    } else {
      await this.checkRoleUniqueness(fields, excludeId);
    }
    const mobile = textField(fields, 'mobileNumber');
    if (mobile !== null) await this.checkMobileNumberFree(mobile, excludeId);
  }

  /**
   * A new member document. No sign-in account is made: "uid" stays null until the backend links
   * one. The blocked and badge-handed-over flags are kept as given, false when not given.
   */
  createUser(fields: DocumentData): Promise<UserModel> {
    return storeStep(async () => {
      const { user, sent } = await this.addUser(fields);
      await sent;
      return user;
    });
  }

  /**
   * The same, applied on the phone at once: `sent` settles when the server has the member (or
   * refuses it), so the form never waits for the network. A member taking a single-holder seat
   * goes in one batch with the seat, which is not kept to be sent again (no `op`).
   */
  addUser(fields: DocumentData): Promise<{ user: UserModel; sent: Promise<void>; op?: WriteOp }> {
    return storeStep(async () => {
      await this.checkMember(fields);
      const ref = this.users.doc();
      const document = {
        ...fields,
        uid: null,
        notificationsMuted: false,
        fcmToken: null,
        createdAt: serverTimestamp(),
        isBlocked: fields.isBlocked ?? false,
        badgeHandedOver: fields.badgeHandedOver ?? false,
      };
      const seat = seatOf(fields);
      const sent =
        seat === null
          ? ref.set(document)
          : this.withSeat(seat, ref.id, (batch) => batch.set(ref, document));
      sent.catch(() => {});
      const { createdAt: _createdAt, ...shown } = document;
      const user = UserModel.fromMap(ref.id, shown);
      return seat === null ? { user, sent, op: { op: 'set', data: document } } : { user, sent };
    });
  }

  /**
   * The member's own profile: checked as an update is, then applied on the phone at once; `sent`
   * settles when the server has it, so the form never waits for the network.
   */
  changeProfile(id: string, fields: DocumentData): Promise<{ sent: Promise<void> }> {
    return storeStep(async () => {
      await this.checkMember(fields, id);
      const sent = this.users.doc(id).update(fields);
      sent.catch(() => {});
      return { sent };
    });
  }

  /** A partial update of exactly the given fields; the member keeps its own single-holder role. */
  updateUser(id: string, fields: DocumentData): Promise<UserModel> {
    return storeStep(async () => {
      await this.checkMember(fields, id);
      const ref = this.users.doc(id);
      const seat =
        'role' in fields || 'groupId' in fields
          ? seatOf({ ...((await ref.get()).data() ?? {}), ...fields })
          : null;
      if (seat === null) await ref.update(fields);
      else await this.withSeat(seat, id, (batch) => batch.update(ref, fields));
      const stored = await ref.get();
      if (!stored.exists) throw appError(AppErrorType.notFound, 'userNotFound');
      return modelOf(stored);
    });
  }

  /**
   * A write of a member who takes a single-holder seat, in one batch with the seat's holder
   * document (the security rules check the two together).
   */
  private withSeat(
    seat: string,
    memberId: string,
    write: (batch: WriteBatch) => void,
  ): Promise<void> {
    const batch = this.db.batch();
    write(batch);
    batch.set(this.db.collection(ROLE_HOLDERS_COLLECTION).doc(seat), { memberId });
    return batch.commit();
  }

  /**
   * Writes flags that no rule checks (badges, blocked) straight to the member; the write is
   * applied on the phone at once and the promise settles when the server has it.
   */
  changeFlags(id: string, fields: DocumentData): Promise<void> {
    const sent = this.users.doc(id).update(fields);
    sent.catch(() => {});
    return sent;
  }

  /** Flips "isBlocked" (a missing flag counts as false); a read then a write, no transaction. */
  toggleBlock(id: string): Promise<void> {
    return storeStep(async () => {
      const ref = this.users.doc(id);
      const snapshot = await ref.get();
      const blocked = snapshot.data()?.isBlocked === true;
      await ref.update({ isBlocked: !blocked });
    });
  }

  /** Deletes the document only: the sign-in account, avatar and references stay. */
  deleteUser(id: string): Promise<void> {
    return storeStep(() => this.users.doc(id).delete());
  }
}

export const userRepository = defineHolder('userRepository', (c) => new UserRepository(c.backend));
