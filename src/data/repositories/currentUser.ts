// The signed-in member's record, kept in step with the session: it loads again whenever another
// account signs in and becomes data(null) when nobody is signed in, so a second member on the
// same phone never sees the first one's record.
import { AppErrorType, AppException } from '../models/AppException';
import type { UserModel } from '../models/UserModel';
import { AsyncValue, errorText } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import { fcmService, type FcmService } from '../services/FcmService';
import { recordNeedsLanguage } from '../services/languageChoice';
import { chosenLanguage } from '../../i18n/texts';
import type { Language } from '../../i18n/language';
import { signal, type Signal } from '../services/reachability';
import { topicSync, type TopicSync } from '../services/topicSync';
import type { AuthService, KeyValueStore } from '../../platform/types';
import { authRepository, type AuthRepository } from './AuthRepository';
import { pendingWrites, type PendingWrites, type WriteOutcome } from './pendingWrites';
import { userRepository, type UserRepository } from './UserRepository';

/** Encrypted device key of the mute choice; written, never read back. */
const NOTIFICATIONS_MUTED_KEY = 'notifications_muted';

interface CurrentUserDeps {
  readonly auth: AuthService;
  readonly users: UserRepository;
  readonly authRepository: AuthRepository;
  readonly fcm: FcmService;
  readonly secureStorage: KeyValueStore;
  readonly writes: Pick<PendingWrites, 'track'>;
  readonly signal: Pick<Signal, 'offline' | 'follow'>;
  readonly topics: Pick<TopicSync, 'change'>;
  /** Sends the pictures kept on the phone; called on every sign-in, it starts them once. */
  readonly startHeldPictures?: () => void;
}

/** The waiting-write item of a member's mute choice, apart from the member's other changes. */
export function notificationsItem(memberId: string): string {
  return `notifications:${memberId}`;
}

function asAppException(error: unknown): AppException {
  return error instanceof AppException
    ? error
    : new AppException(AppErrorType.unknown, errorText(error));
}

class CurrentUserHolder extends StateHolder<AsyncValue<UserModel | null>> {
  /** The account whose record the state is about (null: nobody signed in). */
  private sessionUid: string | null;
  // Advances on every load and session change, so that a slow answer for an earlier account or
  // an earlier load cannot overwrite a newer state.
  private generation = 0;
  /** Whether the launch's own load (signed in or not) has happened. */
  private launched = false;
  /** The member's own document, followed so a correction in the registry shows in seconds. */
  private following: { stop(): void } | null = null;

  constructor(private readonly deps: CurrentUserDeps) {
    super(AsyncValue.loading());
    this.sessionUid = deps.auth.currentUser()?.uid ?? null;
    // Lives for the process, like the holder itself.
    deps.auth.onAuthStateChanged((user) => this.sessionChanged(user?.uid ?? null));
    void this.loadCurrentUser();
  }

  /** (Re)loads the signed-in member's record. Nobody signed in gives data(null). */
  async loadCurrentUser(): Promise<void> {
    const generation = ++this.generation;
    this.unfollow();
    this.sessionUid = this.deps.auth.currentUser()?.uid ?? null;
    if (this.sessionUid === null) {
      this.launched = true;
      this.setState(AsyncValue.data(null));
      return;
    }
    this.setState(AsyncValue.loading());
    try {
      const user = await this.deps.users.getSignedInUser();
      if (generation === this.generation) {
        this.setState(AsyncValue.data(user));
        this.follow(user.id, generation);
        this.deps.signal.follow(`users/${user.id}`);
        // The record learns the language this phone shows, for the alerts sent to the member.
        if (recordNeedsLanguage(user.language)) this.keepLanguage(user.id, chosenLanguage());
        // The launch mends a push token a failure left unstored; every sign-in, the topics.
        void this.deps.authRepository.keepSessionUp(user, this.launched ? null : 'fromDevice');
        this.deps.startHeldPictures?.();
        this.launched = true;
      }
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error(error));
    }
  }

  private follow(memberId: string, generation: number): void {
    const live = this.deps.users.liveUser(memberId);
    const stopListening = live.subscribe((state) => {
      if (generation !== this.generation || state.status !== 'data') return;
      const now = this.state.status === 'data' ? this.state.value : null;
      // A failure or a deletion leaves the record as it was: the sign-in checks judge those.
      if (now && now.id === memberId) this.setState(AsyncValue.data(state.value.value));
    });
    live.start();
    this.following = {
      stop: () => {
        stopListening();
        live.stop();
      },
    };
  }

  private unfollow(): void {
    this.following?.stop();
    this.following = null;
  }

  /** Signs out (the profile's logout); the state follows the session change that results. */
  async signOut(): Promise<void> {
    try {
      await this.deps.authRepository.signOut();
    } catch (error) {
      throw asAppException(error);
    }
  }

  /**
   * The notification switch: stores the choice on the member's document and on the device, then
   * joins or leaves the role topics. It takes effect on the phone at once: "waiting" when the
   * document or the topics wait for the signal. A refusal that comes at once leaves the record
   * as it was; a later one is kept for the switch to show.
   */
  async setNotificationsMuted(muted: boolean): Promise<WriteOutcome> {
    const record = this.state.status === 'data' ? this.state.value : null;
    if (!record) return 'sent';
    const generation = this.generation;
    let outcome: WriteOutcome;
    try {
      const offline = this.deps.signal.offline;
      // The member's own document (the one the "uid" link found), whatever its document id.
      const { sent } = this.deps.users.setNotificationsMuted(record.id, muted);
      outcome = await this.deps.writes.track(
        {
          itemId: notificationsItem(record.id),
          path: `users/${record.id}`,
          kind: 'change',
          op: { op: 'update', data: { notificationsMuted: muted } },
        },
        sent,
        offline,
      );
      await this.deps.secureStorage.set(NOTIFICATIONS_MUTED_KEY, muted ? 'true' : 'false');
      const uid = this.deps.auth.currentUser()?.uid ?? '';
      const topics = await this.deps.topics.change({ uid, role: record.role, muted });
      if (topics === 'waiting') outcome = 'waiting';
    } catch (error) {
      throw asAppException(error);
    }
    // Apply to the record held now, unless the session or the record changed meanwhile.
    const now = this.state.status === 'data' ? this.state.value : null;
    if (generation === this.generation && now && now.id === record.id) {
      this.setState(AsyncValue.data(now.copyWith({ notificationsMuted: muted })));
    }
    return outcome;
  }

  /** The member chose a language on this phone: the record follows, for the backend's alerts. */
  languageChosen(language: Language): void {
    const record = this.state.status === 'data' ? this.state.value : null;
    if (record && recordNeedsLanguage(record.language, language)) {
      this.keepLanguage(record.id, language);
    }
  }

  private keepLanguage(memberId: string, language: Language): void {
    // Queued like every write; a refusal leaves the phone's choice as it is.
    this.deps.users.setLanguage(memberId, language);
    const now = this.state.status === 'data' ? this.state.value : null;
    if (now && now.id === memberId) this.setState(AsyncValue.data(now.copyWith({ language })));
  }

  /** A picture of the member kept on the phone has reached the server: the record shows it. */
  photoStored(memberId: string, url: string): void {
    const now = this.state.status === 'data' ? this.state.value : null;
    if (now && now.id === memberId) this.setState(AsyncValue.data(now.copyWith({ photoUrl: url })));
  }

  private sessionChanged(uid: string | null): void {
    if (uid === this.sessionUid) return;
    this.sessionUid = uid;
    if (uid === null) {
      this.generation += 1;
      this.unfollow();
      this.deps.signal.follow(null);
      this.setState(AsyncValue.data(null));
    } else {
      void this.loadCurrentUser();
    }
  }
}

export const currentUser = defineHolder(
  'currentUser',
  (c) =>
    new CurrentUserHolder({
      auth: c.backend.auth,
      users: c.read(userRepository),
      authRepository: c.read(authRepository),
      fcm: c.read(fcmService),
      secureStorage: c.device.secureStorage,
      writes: c.read(pendingWrites),
      signal: c.read(signal),
      topics: c.read(topicSync),
      // Loaded apart: the held pictures' holders read this one, and their code is not the launch's.
      // A load that fails is tried at the next sign-in; the screens that show them start them too.
      startHeldPictures: () =>
        void import('../services/heldPictures').then(
          (held) => held.startHeldPictures(c),
          () => undefined,
        ),
    }),
);
