// The registry as the list shows it: from the compact directory the backend keeps (a few
// documents holding every member's name, badge, number, role, group and block), so opening the
// registry downloads a fraction of the members' records. A member's full record is read when it
// is opened. A directory that cannot be read, or that the backend has not built yet, gives way to
// the members themselves, quietly; it is tried again with the next retry.
import { unpackEntry, type DirectoryEntry } from '../../../shared/registryDirectory';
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

/** A member as the directory lists it; the fields it does not hold read as their defaults. */
function listedMember(id: string, entry: DirectoryEntry): UserModel {
  // The father's initial stands for the father's name: the avatar's initials take no more of it.
  const { fatherInitial, ...listed } = entry;
  return UserModel.fromMap(id, { ...listed, fatherName: fatherInitial });
}

/** The directory's documents as they arrived; null when there is none. */
interface RawDirectory {
  readonly shards: ReadonlyArray<Readonly<Record<string, unknown>>>;
  readonly fromCache: boolean;
}

class LiveDirectory extends LiveView<QuerySnapshot, RawDirectory | null> {
  constructor(query: () => Query, auth: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>) {
    super(() => (next, error) => query().onSnapshot(next, error), auth);
  }

  protected read(snapshot: QuerySnapshot): RawDirectory | null {
    if (snapshot.docs.length === 0) return null;
    const shards = snapshot.docs.map((doc) => {
      const members = doc.data()?.members;
      return members !== null && typeof members === 'object'
        ? (members as Record<string, unknown>)
        : {};
    });
    return { shards, fromCache: snapshot.metadata.fromCache };
  }
}

/** How long a turn of reading the directory works before it lets the page draw and take input. */
const TURN_MS = 8;

/** A turn of the event loop, so that reading a large directory never holds the page for long. */
const nextTurn = (): Promise<void> =>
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

function merge(a: readonly UserModel[], b: readonly UserModel[]): UserModel[] {
  const out: UserModel[] = new Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = byName(a[i], b[j]) <= 0 ? a[i++] : b[j++];
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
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

  /** Bumped by every directory read: a build still running for an older one is dropped. */
  private building = 0;
  private builtFrom: RawDirectory | null = null;

  /**
   * The directory's members by name, a document per turn and then merged a pair of lists per
   * turn, so that 20,000 members never make one long task.
   */
  private async build(raw: RawDirectory): Promise<void> {
    if (raw === this.builtFrom) return;
    this.builtFrom = raw;
    const run = ++this.building;
    let turnStarted = performance.now();
    /** Gives the page a turn once this one has worked for a few milliseconds; false if dropped. */
    const pause = async (): Promise<boolean> => {
      if (performance.now() - turnStarted < TURN_MS) return true;
      await nextTurn();
      turnStarted = performance.now();
      return run === this.building;
    };
    let lists: UserModel[][] = [];
    for (const shard of raw.shards) {
      if (!(await pause())) return;
      const list: UserModel[] = [];
      for (const [id, packed] of Object.entries(shard)) {
        const entry = unpackEntry(packed);
        if (entry) list.push(listedMember(id, entry));
      }
      list.sort(byName);
      lists.push(list);
    }
    while (lists.length > 1) {
      const next: UserModel[][] = [];
      for (let i = 0; i < lists.length; i += 2) {
        if (!(await pause())) return;
        next.push(i + 1 < lists.length ? merge(lists[i], lists[i + 1]) : lists[i]);
      }
      lists = next;
    }
    if (run !== this.building || this.fallingBack) return;
    this.setState(
      AsyncValue.data({ items: lists[0] ?? [], fromCache: raw.fromCache, pending: new Set() }),
    );
  }

  private follow(): void {
    const dir = this.directory.state;
    if (dir.status === 'data' && dir.value !== null) {
      if (this.fallingBack) {
        this.fallingBack = false;
        this.members.stop();
      }
      void this.build(dir.value);
      return;
    }
    this.building++;
    this.builtFrom = null;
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
