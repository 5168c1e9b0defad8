// One member's record by document id, for the details screen. Invalidating an id loads it again;
// the record already shown stays on screen until the new one arrives, so a refresh after an
// edit does not flash the loading view.
import type { UserModel } from '../models/UserModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import { userRepository, type UserRepository } from './UserRepository';

export class UserByIdHolder extends StateHolder<AsyncValue<UserModel>> {
  private generation = 0;

  constructor(
    readonly id: string,
    private readonly store: Pick<UserRepository, 'getUserById'>,
  ) {
    super(AsyncValue.loading());
    void this.reload();
  }

  /** Reads the member again; resolves once the new state is set. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    if (this.state.status === 'error') this.setState(AsyncValue.loading());
    try {
      const user = await this.store.getUserById(this.id);
      if (generation === this.generation) this.setState(AsyncValue.data(user));
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error(error));
    }
  }
}

export class UserByIdFamily {
  private readonly holders = new Map<string, UserByIdHolder>();

  constructor(private readonly store: Pick<UserRepository, 'getUserById'>) {}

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

  /** Loads the member of this id again, if anything holds it; resolves when loaded. */
  invalidate(id: string): Promise<void> {
    return this.holders.get(id)?.reload() ?? Promise.resolve();
  }
}

export const userById = defineHolder('userById', (c) => new UserByIdFamily(c.read(userRepository)));
