// The registry as the list shows it: from the compact directory the backend keeps (a few
// documents holding every member's name, badge, number, role, group and block), so opening the
// registry downloads a fraction of the members' records. A member's full record is read when it
// is opened. A directory that cannot be read, or that the backend has not built yet, gives way to
// the members themselves, quietly; it is tried again with the next retry.
import { directoryMembers } from '../../../shared/registryDirectory';
import { UserModel } from '../models/UserModel';
import { AsyncValue } from '../state/asyncValue';
import { StateHolder } from '../state/holder';
import type { AuthService, Query, QuerySnapshot } from '../../platform/types';
import { LiveView, type LiveItems, type LiveQuery } from './liveQuery';

/** What the registry's list needs of a live view of members. */
export type LiveMembers = Pick<
  LiveQuery<UserModel>,
  'state' | 'subscribe' | 'start' | 'retry' | 'stop'
>;

function byName(a: UserModel, b: UserModel): number {
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The directory's documents read as members by name; null when there is no directory yet. */
class LiveDirectory extends LiveView<QuerySnapshot, LiveItems<UserModel> | null> {
  constructor(query: () => Query, auth: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>) {
    super(() => (next, error) => query().onSnapshot(next, error), auth);
  }

  protected read(snapshot: QuerySnapshot): LiveItems<UserModel> | null {
    if (snapshot.docs.length === 0) return null;
    const members = directoryMembers(snapshot.docs.map((doc) => ({ data: doc.data() ?? {} })));
    const items = members.map(({ id, entry }) => UserModel.fromMap(id, { ...entry }));
    items.sort(byName);
    return { items, fromCache: snapshot.metadata.fromCache, pending: new Set() };
  }
}

export class RegistryView extends StateHolder<AsyncValue<LiveItems<UserModel>>> {
  private readonly directory: LiveDirectory;
  private fallingBack = false;

  constructor(
    directory: () => Query,
    private readonly members: LiveMembers,
    auth: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>,
  ) {
    super(AsyncValue.loading());
    this.directory = new LiveDirectory(directory, auth);
    this.directory.subscribe(() => this.follow());
    members.subscribe(() => this.follow());
  }

  /** Whether the list comes from the members themselves (no directory to read). */
  get fromMembers(): boolean {
    return this.fallingBack;
  }

  start(): void {
    this.directory.start();
    this.follow();
  }

  retry(): void {
    this.directory.retry();
    if (this.fallingBack) this.members.retry();
    this.follow();
  }

  stop(): void {
    this.directory.stop();
    this.members.stop();
  }

  private follow(): void {
    const dir = this.directory.state;
    const usable = dir.status === 'data' && dir.value !== null;
    if (usable) {
      if (this.fallingBack) {
        this.fallingBack = false;
        this.members.stop();
      }
      this.setState(AsyncValue.data(dir.value!));
      return;
    }
    if (dir.status === 'loading' && !this.fallingBack) {
      this.setState(AsyncValue.loading());
      return;
    }
    // No directory to read (a failure, or none built yet): the members themselves.
    if (!this.fallingBack) {
      this.fallingBack = true;
      this.members.start();
    }
    const own = this.members.state;
    if (own.status === 'data') this.setState(AsyncValue.data(own.value));
    else if (own.status === 'error') this.setState(AsyncValue.error(own.error));
    else if (this.state.status !== 'data') this.setState(AsyncValue.loading());
  }
}
