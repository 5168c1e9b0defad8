// The `users` collection. A member's document is linked to a sign-in account by its "uid" field,
// written by the backend; every lookup of the signed-in member goes through that field.
import {
  AppErrorType,
  AppException,
  NOT_REGISTERED_MESSAGE,
  classifyError,
} from '../models/AppException';
import { UserModel } from '../models/UserModel';
import { defineHolder } from '../state/container';
import type { AuthService, DocumentStore } from '../../platform/types';

export const USERS_COLLECTION = 'users';

export function notRegistered(): AppException {
  return new AppException(AppErrorType.notRegistered, NOT_REGISTERED_MESSAGE);
}

/** Runs a store step: an AppException passes through, anything else is classified. */
async function storeStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw classifyError(error);
  }
}

export class UserRepository {
  readonly db: DocumentStore;
  private readonly auth: AuthService;

  constructor(backend: { readonly db: DocumentStore; readonly auth: AuthService }) {
    this.db = backend.db;
    this.auth = backend.auth;
  }

  /**
   * The member whose "uid" is the given sign-in account id, or null when none is linked.
   * Failures are raised as they come; callers decide how to translate them.
   */
  async findByUid(uid: string): Promise<UserModel | null> {
    const snapshot = await this.db
      .collection(USERS_COLLECTION)
      .where('uid', '==', uid)
      .limit(1)
      .get();
    if (snapshot.empty) return null;
    const doc = snapshot.docs[0];
    return UserModel.fromMap(doc.id, doc.data() ?? {});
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
    return storeStep(() =>
      this.db.collection(USERS_COLLECTION).doc(userId).update({ fcmToken: token }),
    );
  }

  setNotificationsMuted(userId: string, muted: boolean): Promise<void> {
    return storeStep(() =>
      this.db.collection(USERS_COLLECTION).doc(userId).update({ notificationsMuted: muted }),
    );
  }
}

export const userRepository = defineHolder('userRepository', (c) => new UserRepository(c.backend));
