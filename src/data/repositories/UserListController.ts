// The registry's list, drawn from a live view of every member by name: a search filters that
// view on the phone (so a keystroke reads nothing from the server), paging by 20 only decides how
// much is drawn, and changes made on another phone arrive by themselves. Every registry action
// goes through here; the list follows the view afterwards, keeping the current search.
import type { UserModel } from '../models/UserModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { DocumentData } from '../../platform/types';
import { drawnCount, type LiveQuery } from './liveQuery';
import { USERS_PAGE_SIZE, userRepository, type UserRepository } from './UserRepository';

type Store = Pick<
  UserRepository,
  'liveUsers' | 'createUser' | 'updateUser' | 'toggleBlock' | 'deleteUser'
>;

/** Lower-cased name and badge of a member, worked out once per member model. */
const folded = new WeakMap<UserModel, { name: string; badge: string }>();

/**
 * The search rule: a member matches when the lower-cased name or badge number contains the
 * lower-cased text, or the mobile number (as stored) contains it; the same rule as
 * matchesUserSearch, with the folding of each member done once.
 */
function fold(user: UserModel): { name: string; badge: string } {
  let keys = folded.get(user);
  if (!keys) {
    keys = { name: user.name.toLowerCase(), badge: user.badgeNumber.toLowerCase() };
    folded.set(user, keys);
  }
  return keys;
}

function matches(user: UserModel, q: string): boolean {
  const keys = fold(user);
  return keys.name.includes(q) || keys.badge.includes(q) || user.mobileNumber.includes(q);
}

export class UserListController extends StateHolder<AsyncValue<UserModel[]>> {
  private searchText = '';
  private limit = USERS_PAGE_SIZE;
  private firstPage = true;
  private more = true;
  private drawn: ReadonlySet<string> = new Set();
  private readonly live: LiveQuery<UserModel>;

  constructor(private readonly store: Store) {
    super(AsyncValue.loading());
    this.live = store.liveUsers();
    this.live.subscribe((view) => {
      // Folded when the members arrive, so a keystroke only compares.
      if (view.status === 'data') for (const user of view.value.items) fold(user);
      this.show();
    });
    void this.load();
  }

  get search(): string {
    return this.searchText;
  }

  get hasMore(): boolean {
    return this.more;
  }

  /** Pages come from the view on the phone, so a page is never in flight. */
  get loadingMore(): boolean {
    return false;
  }

  /** What is drawn was saved on this phone; the server has not confirmed it yet. */
  get savedData(): boolean {
    return this.live.state.status === 'data' && this.live.state.value.fromCache;
  }

  /** The member has a change made on this phone that has not reached the server. */
  isWaiting(id: string): boolean {
    return this.live.state.status === 'data' && this.live.state.value.pending.has(id);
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
    this.show();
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
    this.show();
  }

  async create(fields: DocumentData): Promise<UserModel> {
    return this.store.createUser(fields);
  }

  async update(id: string, fields: DocumentData): Promise<UserModel> {
    return this.store.updateUser(id, fields);
  }

  async toggleBlock(id: string): Promise<void> {
    await this.store.toggleBlock(id);
  }

  async delete(id: string): Promise<void> {
    await this.store.deleteUser(id);
  }

  private show(): void {
    const view = this.live.state;
    if (view.status === 'loading') {
      this.setState(AsyncValue.loading());
      return;
    }
    if (view.status === 'error') {
      this.setState(AsyncValue.error(view.error));
      return;
    }
    const items = view.value.items;
    if (this.searchText !== '') {
      this.more = false;
      const q = this.searchText.toLowerCase();
      this.setState(AsyncValue.data(items.filter((user) => matches(user, q))));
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
  (c) => new UserListController(c.read(userRepository)),
);
