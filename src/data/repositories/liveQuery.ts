// A live view of a query or a document: the first answer comes from the phone's cache when there
// is no network, and every later change (here or on another phone) arrives without a reload.
// The view follows the session: it stops when the member signs out and starts again for the
// next one, so nothing is read with somebody else's rights.
import { classifyError } from '../models/AppException';
import { AsyncValue } from '../state/asyncValue';
import { StateHolder } from '../state/holder';
import type {
  AuthService,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../../platform/types';

export interface LiveItems<T> {
  readonly items: readonly T[];
  /** What is shown was saved on this phone and has not been confirmed by the server yet. */
  readonly fromCache: boolean;
  /** Ids of the items with local changes the server has not acknowledged. */
  readonly pending: ReadonlySet<string>;
}

type Subscribe<S> = (next: (snapshot: S) => void, error: (error: unknown) => void) => Unsubscribe;

/** Shared lifecycle of both kinds of view: started on first use, restarted per session. */
export abstract class LiveView<S, V> extends StateHolder<AsyncValue<V>> {
  private listening: Unsubscribe | null = null;
  private started = false;
  private uid: string | null;

  constructor(
    private readonly subscribeTo: () => Subscribe<S>,
    auth: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>,
  ) {
    super(AsyncValue.loading());
    this.uid = auth.currentUser()?.uid ?? null;
    auth.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      if (uid === this.uid) return;
      this.uid = uid;
      this.close();
      this.setState(AsyncValue.loading());
      if (this.started) this.open();
    });
  }

  /** Starts listening, once; later calls do nothing while the view is alive. */
  start(): void {
    this.started = true;
    if (!this.listening) this.open();
  }

  /** Listens afresh (after a failure, or a pull-down), keeping what is shown until it answers. */
  retry(): void {
    this.started = true;
    this.close();
    if (this.state.status === 'error') this.setState(AsyncValue.loading());
    this.open();
  }

  /** Stops listening until the next start(). */
  stop(): void {
    this.started = false;
    this.close();
  }

  protected abstract read(snapshot: S): V;

  private open(): void {
    let alive = true;
    const unsubscribe = this.subscribeTo()(
      (snapshot) => {
        if (!alive) return;
        try {
          this.setState(AsyncValue.data(this.read(snapshot)));
        } catch (error) {
          // A document that is gone or unreadable; the view stays, so it shows when it is back.
          this.setState(AsyncValue.error(classifyError(error)));
        }
      },
      (error) => {
        if (!alive) return;
        // A failed view is dead; "Retry" listens again.
        alive = false;
        this.listening = null;
        this.setState(AsyncValue.error(classifyError(error)));
      },
    );
    this.listening = () => {
      alive = false;
      unsubscribe();
    };
  }

  private close(): void {
    this.listening?.();
    this.listening = null;
  }
}

/**
 * The documents of a query as models. A document that cannot be read as a model (a field of the
 * wrong kind) is left out, so one bad document never takes the whole view down.
 */
export class LiveQuery<T> extends LiveView<QuerySnapshot, LiveItems<T>> {
  constructor(
    query: () => Query,
    private readonly convert: (doc: DocumentSnapshot) => T,
    auth: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>,
  ) {
    super(() => (next, error) => query().onSnapshot(next, error), auth);
  }

  protected read(snapshot: QuerySnapshot): LiveItems<T> {
    const items: T[] = [];
    const pending = new Set<string>();
    for (const doc of snapshot.docs) {
      try {
        items.push(this.convert(doc));
      } catch {
        continue;
      }
      if (doc.metadata.hasPendingWrites) pending.add(doc.id);
    }
    return { items, fromCache: snapshot.metadata.fromCache, pending };
  }
}

export interface LiveDocument<T> {
  readonly value: T;
  readonly fromCache: boolean;
  readonly pending: boolean;
}

/** One document as a model; a missing document or one that cannot be read is an error. */
export class LiveDoc<T> extends LiveView<DocumentSnapshot, LiveDocument<T>> {
  constructor(
    subscribe: Subscribe<DocumentSnapshot>,
    private readonly convert: (doc: DocumentSnapshot) => T,
    auth: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>,
  ) {
    super(() => subscribe, auth);
  }

  protected read(snapshot: DocumentSnapshot): LiveDocument<T> {
    return {
      value: this.convert(snapshot),
      fromCache: snapshot.metadata.fromCache,
      pending: snapshot.metadata.hasPendingWrites,
    };
  }
}

/**
 * How many items of a view to draw: at least `limit`, and never fewer than it takes to keep every
 * item already drawn, so a change above them (a new item, a removal) does not pull what the
 * volunteer is looking at out of the list.
 */
export function drawnCount(
  items: readonly { readonly id: string }[],
  limit: number,
  drawn: ReadonlySet<string>,
): number {
  const end = Math.min(limit, items.length);
  for (let i = items.length - 1; i >= end; i--) {
    if (drawn.has(items[i].id)) return i + 1;
  }
  return end;
}
