// One member's record by document id, for the details screen, live: a change made on another
// phone shows without a reload. Reloading listens afresh (after a failure); the record already
// shown stays on screen meanwhile.
import type { UserModel } from '../models/UserModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { LiveDoc } from './liveQuery';
import { userRepository, type UserRepository } from './UserRepository';

export class UserByIdHolder extends StateHolder<AsyncValue<UserModel>> {
  private readonly live: LiveDoc<UserModel>;

  constructor(
    readonly id: string,
    store: Pick<UserRepository, 'liveUser'>,
  ) {
    super(AsyncValue.loading());
    this.live = store.liveUser(id);
    this.live.subscribe((state) => {
      if (state.status === 'data') this.setState(AsyncValue.data(state.value.value));
      else if (state.status === 'error') this.setState(AsyncValue.error(state.error));
      else if (this.state.status !== 'data') this.setState(AsyncValue.loading());
    });
    this.live.start();
  }

  /** The record shown was saved on this phone and not yet confirmed by the server. */
  get savedData(): boolean {
    return this.live.state.status === 'data' && this.live.state.value.fromCache;
  }

  /** The member has a change made on this phone that has not reached the server. */
  get waiting(): boolean {
    return this.live.state.status === 'data' && this.live.state.value.pending;
  }

  /** Listens again when the view failed; a live view has nothing else to reload. */
  async reload(): Promise<void> {
    if (this.live.state.status === 'error') this.live.retry();
  }
}

export class UserByIdFamily {
  private readonly holders = new Map<string, UserByIdHolder>();

  constructor(private readonly store: Pick<UserRepository, 'liveUser'>) {}

  get(id: string): UserByIdHolder {
    let holder = this.holders.get(id);
    if (!holder) {
      holder = new UserByIdHolder(id, this.store);
      this.holders.set(id, holder);
    }
    return holder;
  }

  /** Whether the member of this id has been read before. */
  has(id: string): boolean {
    return this.holders.has(id);
  }

  /** Loads the member of this id again, if anything holds it. */
  invalidate(id: string): Promise<void> {
    return this.holders.get(id)?.reload() ?? Promise.resolve();
  }
}

export const userById = defineHolder('userById', (c) => new UserByIdFamily(c.read(userRepository)));
