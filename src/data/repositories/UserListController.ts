// The registry's list: pages of members by name, or every match of a search. Every registry
// action goes through here and reloads the list afterwards, keeping the current search.
import type { UserModel } from '../models/UserModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { DocumentData, DocumentSnapshot } from '../../platform/types';
import { userRepository, type UserRepository } from './UserRepository';

type Store = Pick<
  UserRepository,
  'fetchUsersPage' | 'createUser' | 'updateUser' | 'toggleBlock' | 'deleteUser'
>;

export class UserListController extends StateHolder<AsyncValue<UserModel[]>> {
  private searchText = '';
  private cursor: DocumentSnapshot | null = null;
  private more = true;
  private fetchingMore = false;
  // Advances on every load, so that a slower earlier answer (an old search, a page of the list
  // being replaced) never overwrites what a newer load shows.
  private generation = 0;

  constructor(private readonly store: Store) {
    super(AsyncValue.loading());
    void this.load();
  }

  get search(): string {
    return this.searchText;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get loadingMore(): boolean {
    return this.fetchingMore;
  }

  /** Starts over from the first page; with a text, that text becomes the search. */
  async load(search?: string): Promise<void> {
    if (search !== undefined) this.searchText = search;
    const generation = ++this.generation;
    this.cursor = null;
    this.more = true;
    this.setState(AsyncValue.loading());
    try {
      const page = await this.store.fetchUsersPage(this.searchText);
      if (generation !== this.generation) return;
      this.more = page.cursor !== null;
      this.cursor = page.cursor;
      this.setState(AsyncValue.data(page.users));
    } catch (error) {
      if (generation !== this.generation) return;
      this.setState(AsyncValue.error(error));
    }
  }

  /** The next page after the ones shown; at most one runs, and a failure changes nothing. */
  async loadMore(): Promise<void> {
    if (!this.more || this.fetchingMore || this.state.status !== 'data') return;
    const generation = this.generation;
    this.fetchingMore = true;
    try {
      const page = await this.store.fetchUsersPage(this.searchText, this.cursor);
      if (generation !== this.generation) return;
      this.cursor = page.cursor;
      this.more = page.cursor !== null;
      const shown = this.state.status === 'data' ? this.state.value : [];
      this.setState(AsyncValue.data([...shown, ...page.users]));
    } catch {
      // The list already shown stays; the next scroll tries again.
    } finally {
      this.fetchingMore = false;
    }
  }

  async create(fields: DocumentData): Promise<UserModel> {
    const created = await this.store.createUser(fields);
    await this.load();
    return created;
  }

  async update(id: string, fields: DocumentData): Promise<UserModel> {
    const updated = await this.store.updateUser(id, fields);
    await this.load();
    return updated;
  }

  async toggleBlock(id: string): Promise<void> {
    await this.store.toggleBlock(id);
    await this.load();
  }

  async delete(id: string): Promise<void> {
    await this.store.deleteUser(id);
    await this.load();
  }
}

export const userListController = defineHolder(
  'userListController',
  (c) => new UserListController(c.read(userRepository)),
);
