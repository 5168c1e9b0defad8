// The scope every state holder lives in: created lazily on first read, kept for the process.
// Tests build a fresh container with their own backend.
import type { Backend, Device } from '../../platform/types';

export interface HolderKey<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
}

export function defineHolder<T>(
  name: string,
  create: (container: AppContainer) => T,
): HolderKey<T> {
  return { name, create };
}

export class AppContainer {
  private readonly holders = new Map<HolderKey<unknown>, unknown>();

  constructor(
    readonly backend: Backend,
    readonly device: Device,
  ) {}

  read<T>(key: HolderKey<T>): T {
    if (this.holders.has(key as HolderKey<unknown>)) {
      return this.holders.get(key as HolderKey<unknown>) as T;
    }
    const holder = key.create(this);
    this.holders.set(key as HolderKey<unknown>, holder);
    return holder;
  }

  /** Whether a holder has been created yet (for holders that must not be created by a check). */
  has(key: HolderKey<unknown>): boolean {
    return this.holders.has(key);
  }
}
