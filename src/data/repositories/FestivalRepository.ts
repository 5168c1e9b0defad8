// The festival's days and year, from the one settings document, live and kept on the phone like
// every record. It holds nothing private, so it is read before sign-in too (the login's footer).
// Until it has been read, or when it is absent or does not read, the shipped festival stands.
import {
  DEFAULT_FESTIVAL,
  FESTIVAL_SETTINGS_PATH,
  festivalDaysOf,
  readFestivalSettings,
  type FestivalSettings,
} from '../../../shared/festival';
import { classifyError } from '../models/AppException';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import { serverTimestamp, type AuthService, type DocumentStore } from '../../platform/types';
import { LiveDoc } from './liveQuery';
import { pendingWrites, type PendingWrites, type WriteOutcome } from './pendingWrites';

export interface Festival {
  /** The festival's days in order, "yyyy-MM-dd": the schedule's tabs. */
  readonly days: readonly string[];
  /** The year the login's footer names. */
  readonly year: number;
  /** The stored settings when they read, null otherwise (the shipped festival stands). */
  readonly settings: FestivalSettings | null;
  /** A settings document is stored but does not read, so it is ignored. */
  readonly unreadable: boolean;
  /** Whether the stored document (or its absence) has been read yet. */
  readonly loaded: boolean;
}

function festivalOf(settings: FestivalSettings | null, unreadable: boolean, loaded: boolean) {
  const shown = settings ?? DEFAULT_FESTIVAL;
  return { days: festivalDaysOf(shown), year: shown.year, settings, unreadable, loaded };
}

type StoredSettings = { readonly exists: boolean; readonly data: unknown };

class FestivalHolder extends StateHolder<Festival> {
  private readonly view: LiveDoc<StoredSettings>;

  constructor(
    private readonly db: DocumentStore,
    auth: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>,
    private readonly writes: Pick<PendingWrites, 'track'>,
  ) {
    super(festivalOf(null, false, false));
    this.view = new LiveDoc<StoredSettings>(
      (next, error) => db.doc(FESTIVAL_SETTINGS_PATH).onSnapshot(next, error),
      (snapshot) => ({ exists: snapshot.exists, data: snapshot.data() ?? null }),
      auth,
    );
    this.view.subscribe((state) => {
      if (state.status === 'data') {
        const { exists, data } = state.value.value;
        const settings = exists ? readFestivalSettings(data) : null;
        this.setState(festivalOf(settings, exists && settings === null, true));
      } else if (state.status === 'error') {
        // A store that cannot be read keeps what was shown; the shipped festival at worst.
        this.setState({ ...this.state, loaded: true });
      }
    });
    this.view.start();
  }

  /** Whether the festival shown comes from this phone's copy, not yet confirmed. */
  get offline(): boolean {
    const state = this.view.state;
    const browserOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
    return browserOffline || (state.status === 'data' && state.value.fromCache);
  }

  /** Stores new settings (the super admin's alone; the store refuses everyone else). */
  save(settings: FestivalSettings): Promise<WriteOutcome> {
    let sent: Promise<void>;
    try {
      sent = this.db.doc(FESTIVAL_SETTINGS_PATH).set({ ...settings, updatedAt: serverTimestamp() });
    } catch (error) {
      return Promise.reject(classifyError(error));
    }
    return this.writes.track(
      { itemId: 'festival', path: FESTIVAL_SETTINGS_PATH, kind: 'change' },
      sent,
      this.offline,
    );
  }
}

export const festival = defineHolder(
  'festival',
  (c) => new FestivalHolder(c.backend.db, c.backend.auth, c.read(pendingWrites)),
);
