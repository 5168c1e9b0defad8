// The registry's list, drawn from a live view of every member by name (the backend's compact
// directory, or the members themselves when it cannot be read): a search filters that view on the phone (so a keystroke reads nothing from the server), paging by 20 only decides how
// much is drawn, and changes made on another phone arrive by themselves. Every registry action
// goes through here; the list follows the view afterwards, keeping the current search.
import { UserModel } from '../models/UserModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import type { DocumentData } from '../../platform/types';
import { PagedLiveList } from './pagedLiveList';
import { drawnCount } from './liveQuery';
import type { LiveMembers } from './registryView';
import { pendingWrites, type PendingWrites, type WriteOutcome } from './pendingWrites';
import { USERS_PAGE_SIZE, userRepository, type UserRepository } from './UserRepository';

type Store = Pick<
  UserRepository,
  | 'liveRegistry'
  | 'createUser'
  | 'addUser'
  | 'updateUser'
  | 'toggleBlock'
  | 'deleteUser'
  | 'changeFlags'
>;

/** Writes kept on the phone until they are sent; without one, flags are written directly. */
type Writes = Pick<
  PendingWrites,
  | 'track'
  | 'refusal'
  | 'retry'
  | 'canRetry'
  | 'discard'
  | 'isWaiting'
  | 'refusedCreations'
  | 'subscribe'
>;

/**
 * The search keys of a view's members: the lower-cased name and badge number joined by a
 * character nobody types, worked out once when the members arrive, so a keystroke only compares.
 * The rule is matchesUserSearch's: the lower-cased name or badge number contains the lower-cased
 * text, or the mobile number (as stored) contains it.
 */
const searchKeys = new WeakMap<readonly UserModel[], readonly string[]>();

function keysOf(items: readonly UserModel[]): readonly string[] {
  let keys = searchKeys.get(items);
  if (!keys) {
    keys = items.map((user) => `${user.name.toLowerCase()}\u0000${user.badgeNumber.toLowerCase()}`);
    searchKeys.set(items, keys);
  }
  return keys;
}

/** How long a change made here is laid over a view that does not show it yet, once sent. */
const LOCAL_GRACE_MS = 10_000;

/** Whether two records agree on what the list shows of a member. */
function sameListed(a: UserModel, b: UserModel): boolean {
  return (
    a.name === b.name &&
    a.badgeNumber === b.badgeNumber &&
    a.mobileNumber === b.mobileNumber &&
    a.role === b.role &&
    a.groupId === b.groupId &&
    a.isBlocked === b.isBlocked
  );
}

/** Members compared per slice of a search; the page draws and takes input between slices. */
const SEARCH_SLICE = 5_000;

/**
 * A turn of the event loop for the next slice. A message rather than a timer: nested timers are
 * held back 4 ms each, which a search answering every keystroke cannot spare.
 */
const nextSlice = (): Promise<void> =>
  typeof MessageChannel === 'undefined'
    ? new Promise((resolve) => setTimeout(resolve, 0))
    : new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });

export class UserListController extends PagedLiveList<AsyncValue<UserModel[]>> {
  private searchText = '';
  private limit = USERS_PAGE_SIZE;
  private firstPage = true;
  private drawn: ReadonlySet<string> = new Set();
  protected readonly live: LiveMembers;

  constructor(
    private readonly store: Store,
    private readonly writes?: Writes,
  ) {
    super(AsyncValue.loading());
    this.live = store.liveRegistry();
    this.live.subscribe((view) => {
      if (view.status === 'data') keysOf(view.value.items);
      void this.show();
    });
    // A new member refused later is drawn with its message; other writes change no row.
    let refused = '';
    writes?.subscribe(() => {
      const now = writes
        .refusedCreations('users')
        .map((made) => made.id)
        .join(',');
      if (now === refused) return;
      refused = now;
      void this.show();
    });
    void this.load();
  }

  get search(): string {
    return this.searchText;
  }

  /** The member has a change made on this phone that has not reached the server. */
  isWaiting(id: string): boolean {
    const view = this.live.state;
    return (
      (view.status === 'data' && view.value.pending.has(id)) ||
      (this.writes?.isWaiting(id) ?? false)
    );
  }

  /** Starts over from the first page; with a text, that text becomes the search. */
  async load(search?: string): Promise<void> {
    if (search !== undefined) this.searchText = search;
    this.limit = USERS_PAGE_SIZE;
    this.firstPage = true;
    this.more = true;
    this.drawn = new Set();
    if (this.live.state.status === 'error') this.live.retry();
    else this.live.start();
    await this.show();
  }

  /** Pulling down: listens to the server afresh, then draws the first page again. */
  refresh(): Promise<void> {
    this.live.retry();
    return this.load();
  }

  /** The next 20 members of the view; an empty page ends the list. */
  async loadMore(): Promise<void> {
    const view = this.live.state;
    if (!this.more || this.state.status !== 'data' || view.status !== 'data') return;
    if (this.searchText !== '') return;
    const next = view.value.items.slice(this.limit, this.limit + USERS_PAGE_SIZE);
    this.more = next.length > 0;
    this.limit += next.length;
    await this.show();
  }

  /**
   * Adds a member: applied on the phone at once, "waiting" when kept until the signal is back;
   * a refusal within the wait is thrown, one that comes later is kept for the member's row.
   */
  async create(fields: DocumentData): Promise<{ user: UserModel; outcome: WriteOutcome }> {
    if (!this.writes) {
      const user = await this.store.createUser(fields);
      this.keepLocal(user.id, user, Promise.resolve());
      return { user, outcome: 'sent' };
    }
    const { user, sent, op } = await this.store.addUser(fields);
    const outcome = await this.writes.track(
      { itemId: user.id, path: `users/${user.id}`, kind: 'change', op },
      sent,
      this.offline,
    );
    this.keepLocal(user.id, user, sent);
    return { user, outcome };
  }

  /** This phone's new members that the server refused, with their rows kept for the message. */
  private refusedMembers(present: ReadonlySet<string>): UserModel[] {
    const refused: UserModel[] = [];
    for (const { id, data } of this.writes?.refusedCreations('users') ?? []) {
      if (present.has(id)) continue;
      try {
        const { createdAt: _createdAt, ...shown } = data;
        refused.push(UserModel.fromMap(id, shown));
      } catch {
        // A kept write that no longer reads as a member is not drawn.
      }
    }
    return refused;
  }

  async update(id: string, fields: DocumentData): Promise<UserModel> {
    const user = await this.store.updateUser(id, fields);
    this.keepLocal(id, user, Promise.resolve());
    return user;
  }

  async toggleBlock(id: string): Promise<void> {
    const before = this.shown(id);
    await this.store.toggleBlock(id);
    if (before) this.keepLocal(id, before.copyWith({ isBlocked: !before.isBlocked }), null);
  }

  async delete(id: string): Promise<void> {
    await this.store.deleteUser(id);
    this.keepLocal(id, null, Promise.resolve());
  }

  /**
   * The badge switches and blocking: applied on the phone at once, never waiting for the network
   * ("waiting" when kept until the signal is back).
   */
  async setFlags(id: string, fields: DocumentData): Promise<WriteOutcome> {
    const sent = this.store.changeFlags(id, fields);
    const before = this.shown(id);
    if (before) this.keepLocal(id, before.copyWith(fields as Partial<UserModel>), sent);
    if (!this.writes) {
      await sent;
      return 'sent';
    }
    const offline = this.offline;
    return this.writes.track(
      { itemId: id, path: `users/${id}`, kind: 'change', op: { op: 'update', data: fields } },
      sent,
      offline,
    );
  }

  /** Sends the member's refused changes once more ("Try again"). */
  retry(id: string): Promise<WriteOutcome> {
    return this.writes?.retry(id, this.offline) ?? Promise.resolve('sent');
  }

  canRetry(id: string): boolean {
    return this.writes?.canRetry(id) ?? false;
  }

  discard(id: string): void {
    this.writes?.discard(id);
  }

  private get offline(): boolean {
    return (typeof navigator !== 'undefined' && navigator.onLine === false) || this.savedData;
  }

  /** The message of a change of this member that the server refused after the screen went on. */
  refusal(id: string): string | null {
    return this.writes?.refusal(id) ?? null;
  }

  /**
   * Members changed on this phone, shown as changed until the view has them so (the directory
   * follows member writes on the backend, a moment later, or once the signal is back); null for
   * one deleted. A write the server refuses, or one the view never shows, is dropped.
   */
  private readonly local = new Map<string, { user: UserModel | null }>();

  private shown(id: string): UserModel | undefined {
    const view = this.live.state;
    const item = view.status === 'data' ? view.value.items.find((u) => u.id === id) : undefined;
    const local = this.local.get(id);
    return local ? (local.user ?? undefined) : item;
  }

  /** `sent` settles when the server has the write; null when it already has it. */
  private keepLocal(id: string, user: UserModel | null, sent: Promise<void> | null): void {
    const entry = { user };
    this.local.set(id, entry);
    const settled = () => {
      setTimeout(() => {
        if (this.local.get(id) === entry) {
          this.local.delete(id);
          void this.show();
        }
      }, LOCAL_GRACE_MS);
    };
    if (sent === null) settled();
    else
      sent.then(settled, () => {
        if (this.local.get(id) === entry) this.local.delete(id);
        void this.show();
      });
    void this.show();
  }

  /** The view's members with this phone's own changes laid over them. */
  private withLocal(items: readonly UserModel[]): readonly UserModel[] {
    if (this.local.size === 0) return items;
    const byId = new Map(items.map((user, i) => [user.id, i]));
    let out: UserModel[] | null = null;
    let added = false;
    for (const [id, { user }] of [...this.local]) {
      const at = byId.get(id);
      const have = at === undefined ? undefined : items[at];
      // The view has caught up: nothing to lay over it any more.
      if (user === null ? have === undefined : have !== undefined && sameListed(have, user)) {
        this.local.delete(id);
        continue;
      }
      out ??= [...items];
      if (user === null) out[at!] = undefined as unknown as UserModel;
      else if (at === undefined) {
        out.push(user);
        added = true;
      } else out[at] = user;
    }
    if (!out) return items;
    out = out.filter((user) => user !== undefined);
    if (added) out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return out;
  }

  /** Bumped by every drawing: a search still running for an older text or view is dropped. */
  private drawing = 0;

  private async show(): Promise<void> {
    const run = ++this.drawing;
    const view = this.live.state;
    if (view.status === 'loading') {
      this.setState(AsyncValue.loading());
      return;
    }
    if (view.status === 'error') {
      this.setState(AsyncValue.error(view.error));
      return;
    }
    const listed = this.withLocal(view.value.items);
    const refused = this.refusedMembers(new Set(listed.map((user) => user.id)));
    const items = refused.length > 0 ? [...refused, ...listed] : listed;
    if (this.searchText !== '') {
      this.more = false;
      const q = this.searchText.toLowerCase();
      const keys = keysOf(items);
      const hits: UserModel[] = [];
      // In slices, so that a registry of 20,000 never holds the page for long.
      for (let start = 0; start < items.length; start += SEARCH_SLICE) {
        if (start > 0) {
          await nextSlice();
          if (run !== this.drawing) return;
        }
        const end = Math.min(items.length, start + SEARCH_SLICE);
        for (let i = start; i < end; i++) {
          if (keys[i].includes(q) || items[i].mobileNumber.includes(q)) hits.push(items[i]);
        }
      }
      this.setState(AsyncValue.data(hits));
      return;
    }
    const end = drawnCount(items, this.limit, this.drawn);
    this.limit = Math.max(this.limit, end);
    const shown = items.slice(0, end);
    this.drawn = new Set(shown.map((user) => user.id));
    if (this.firstPage) {
      this.firstPage = false;
      this.more = shown.length > 0;
    }
    this.setState(AsyncValue.data(shown));
  }
}

export const userListController = defineHolder(
  'userListController',
  (c) => new UserListController(c.read(userRepository), c.read(pendingWrites)),
);
