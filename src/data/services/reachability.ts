// Whether the phone reaches the server now, as far as a live view of the member's own document
// tells (its answers come from the phone's copy while there is no signal) and the browser knows.
// Work kept on the phone for later (topics, a held picture) starts again when the signal is back.
import { AppErrorType, classifyError } from '../models/AppException';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import { isServiceError, type DocumentStore, type Unsubscribe } from '../../platform/types';

/** Failures that mean "no signal": the work waits for the next try. */
const TRY_AGAIN_CODES = new Set([
  'unavailable',
  'deadline-exceeded',
  'retry-limit-exceeded',
  'network-request-failed',
  'canceled',
  'unknown',
]);

export function isNoSignal(error: unknown): boolean {
  if (isServiceError(error)) {
    const code = error.code.includes('/') ? error.code.split('/').pop()! : error.code;
    return TRY_AGAIN_CODES.has(code);
  }
  return classifyError(error).kind === AppErrorType.network;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export interface SignalState {
  readonly offline: boolean;
}

export class Signal extends StateHolder<SignalState> {
  private path: string | null = null;
  private stop: Unsubscribe | null = null;
  private fromCache = false;

  constructor(private readonly db: Pick<DocumentStore, 'doc'>) {
    super({ offline: browserOffline() });
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => this.update());
      window.addEventListener('offline', () => this.update());
    }
  }

  get offline(): boolean {
    return this.state.offline;
  }

  /** Follows this document (the signed-in member's own), or none. */
  follow(path: string | null): void {
    if (path === this.path) return;
    this.stop?.();
    this.stop = null;
    this.path = path;
    this.fromCache = false;
    if (path !== null) {
      this.stop = this.db.doc(path).onSnapshot(
        (snapshot) => {
          this.fromCache = snapshot.metadata.fromCache;
          this.update();
        },
        // A view refused or gone says nothing about the signal.
        () => undefined,
      );
    }
    this.update();
  }

  /** Calls back each time the signal returns. */
  onBack(listener: () => void): Unsubscribe {
    let offline = this.offline;
    return this.subscribe((state) => {
      const was = offline;
      offline = state.offline;
      if (was && !offline) listener();
    });
  }

  private update(): void {
    const offline = browserOffline() || this.fromCache;
    if (offline !== this.state.offline) this.setState({ offline });
  }
}

export const signal = defineHolder('signal', (c) => new Signal(c.backend.db));
