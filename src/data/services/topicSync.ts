// The device's role topics after a change of the notification switch. The topic service needs
// the signal: with none the change is kept on the device and made when the signal returns
// (the next launch or sign-in also joins the topics of the member's role and mute choice).
// A change the service refuses after the switch has gone on is kept for the switch to show.
import { classifyError } from '../models/AppException';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import { ACK_WAIT_MS, type WriteOutcome } from '../repositories/pendingWrites';
import { fcmService, type FcmService } from './FcmService';
import { isNoSignal, signal, type Signal } from './reachability';

export interface WantedTopics {
  /** The member whose choice it is: made only while that member is signed in. */
  readonly uid: string;
  readonly role: string;
  readonly muted: boolean;
}

export interface TopicSyncState {
  /** The member the state is about: another member signed in on the phone sees none of it. */
  readonly uid: string | null;
  /** A change is kept on the device until the signal returns. */
  readonly waiting: boolean;
  /** Why the service refused the last change, once the switch had gone on. */
  readonly refused: string | null;
}

export interface KeptTopics {
  load(): WantedTopics | null;
  save(wanted: WantedTopics | null): void;
}

const STORAGE_KEY = 'velora.topicsWaiting';

function browserKept(): KeptTopics {
  return {
    load() {
      try {
        const raw = globalThis.localStorage?.getItem(STORAGE_KEY);
        const value = raw ? (JSON.parse(raw) as Partial<WantedTopics>) : null;
        return value && typeof value.uid === 'string' && typeof value.role === 'string'
          ? { uid: value.uid, role: value.role, muted: value.muted === true }
          : null;
      } catch {
        return null;
      }
    },
    save(wanted) {
      try {
        if (wanted) globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(wanted));
        else globalThis.localStorage?.removeItem(STORAGE_KEY);
      } catch {
        // The next launch joins the role's topics anyway.
      }
    },
  };
}

/** Waits between tries while the phone has a signal but the service did not answer. */
const TOPIC_RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000] as const;

export class TopicSync extends StateHolder<TopicSyncState> {
  private wanted: WantedTopics | null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private tries = 0;

  constructor(
    private readonly fcm: Pick<FcmService, 'subscribeToRoleTopics' | 'unsubscribeFromRoleTopics'>,
    private readonly signalState: Pick<Signal, 'offline' | 'onBack'>,
    private readonly uid: () => string | null,
    private readonly kept: KeptTopics = browserKept(),
  ) {
    const wanted = kept.load();
    super({ uid: wanted?.uid ?? null, waiting: wanted !== null, refused: null });
    this.wanted = wanted;
    signalState.onBack(() => void this.retry());
    if (wanted && !signalState.offline) void this.retry();
  }

  /**
   * Joins or leaves the topics for the switch. Resolves "sent" when done, "waiting" when kept for
   * the signal (or still unanswered after ACK_WAIT_MS); rejects with a refusal that comes at once.
   */
  change(wanted: WantedTopics): Promise<WriteOutcome> {
    this.stopRetrying();
    this.wanted = wanted;
    this.kept.save(wanted);
    this.setState({ uid: wanted.uid, waiting: true, refused: null });
    let screenGone = false;
    const done = this.attempt(wanted, () => screenGone);
    return new Promise<WriteOutcome>((resolve, reject) => {
      const timer = setTimeout(() => {
        screenGone = true;
        resolve('waiting');
      }, ACK_WAIT_MS);
      done.then(
        (outcome) => {
          clearTimeout(timer);
          resolve(outcome);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (!screenGone) reject(classifyError(error));
        },
      );
    });
  }

  /** Makes the change kept on the device, if it is the signed-in member's. */
  private async retry(): Promise<void> {
    const wanted = this.wanted;
    if (!wanted || wanted.uid !== this.uid()) return;
    await this.attempt(wanted, () => true).catch(() => undefined);
  }

  private async attempt(wanted: WantedTopics, refusalShown: () => boolean): Promise<WriteOutcome> {
    try {
      if (wanted.muted) await this.fcm.unsubscribeFromRoleTopics();
      else await this.fcm.subscribeToRoleTopics(wanted.role);
    } catch (error) {
      if (isNoSignal(error)) {
        // With a signal the failure was passing: try again by itself rather than wait for a
        // launch. Without one, the signal's return tries again.
        if (this.wanted === wanted && !this.signalState.offline) this.retrySoon();
        return 'waiting';
      }
      if (this.wanted === wanted) {
        this.settle(wanted.uid, refusalShown() ? classifyError(error).message : null);
      }
      throw error;
    }
    if (this.wanted === wanted) this.settle(wanted.uid, null);
    return 'sent';
  }

  /** What the signed-in member's switch shows of its last change. */
  shownFor(uid: string | null): { waiting: boolean; refused: string | null } {
    return this.state.uid !== null && this.state.uid === uid
      ? this.state
      : { waiting: false, refused: null };
  }

  private retrySoon(): void {
    if (this.retryTimer) return;
    const delay = TOPIC_RETRY_DELAYS_MS[Math.min(this.tries, TOPIC_RETRY_DELAYS_MS.length - 1)];
    this.tries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.retry();
    }, delay);
  }

  private stopRetrying(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.tries = 0;
  }

  private settle(uid: string, refused: string | null): void {
    this.stopRetrying();
    this.wanted = null;
    this.kept.save(null);
    this.setState({ uid, waiting: false, refused });
  }
}

export const topicSync = defineHolder(
  'topicSync',
  (c) =>
    new TopicSync(
      c.read(fcmService),
      c.read(signal),
      () => c.backend.auth.currentUser()?.uid ?? null,
    ),
);
