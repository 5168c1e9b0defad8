// Tabs of one browser profile share the embedded backend's store; each tab is a phone of its own.
// They tell each other over a BroadcastChannel what they changed, and each tab knows which
// device it is through its session storage, holding a Web Lock on it while it is open.
import type { IncomingMessage } from './messaging';

export type TabMessage =
  | { readonly kind: 'docs'; readonly paths: readonly string[] }
  | { readonly kind: 'meta'; readonly key: string }
  | { readonly kind: 'reset' }
  | {
      readonly kind: 'push';
      readonly to: { readonly topic: string } | { readonly token: string };
      readonly message: IncomingMessage;
    };

export interface TabChannel {
  /** Reaches every other tab (never this one). */
  post(message: TabMessage): void;
  onMessage(listener: (message: TabMessage) => void): () => void;
  close(): void;
}

export function broadcastTabChannel(name: string): TabChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(message: TabMessage) => void>();
  channel.onmessage = (event: MessageEvent<TabMessage>) => {
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    post: (message) => channel.postMessage(message),
    onMessage: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close: () => {
      listeners.clear();
      channel.close();
    },
  };
}

const DEVICE_ID_KEY = 'velora.local.device';
const DEVICES_KEY = 'velora.local.devices';
const LOCK_PREFIX = 'velora-local-device:';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

function randomDeviceId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Holds the device's lock for as long as the page lives; false when another tab holds it. */
async function holdLock(locks: LockManagerLike, id: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void locks
      .request(`${LOCK_PREFIX}${id}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return;
        }
        resolve(true);
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

/**
 * Which device this tab is. A reload keeps the tab's device; a new tab takes over the device of
 * a tab that was closed (the same phone opened again), or, while every known device is open in
 * another tab, becomes a new one. A duplicated tab, which copies the session storage, is a new
 * device too, since the original holds the lock.
 */
export async function thisTabDevice(): Promise<string> {
  let session: Storage | null = null;
  let local: Storage | null = null;
  try {
    session = window.sessionStorage;
    local = window.localStorage;
  } catch {
    return randomDeviceId();
  }
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  const known = (): string[] => {
    try {
      const list = JSON.parse(local?.getItem(DEVICES_KEY) ?? '[]') as unknown;
      return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
    } catch {
      return [];
    }
  };
  const remember = (id: string) => {
    session?.setItem(DEVICE_ID_KEY, id);
    // Most recently used first, so a new tab takes over the phone used last.
    local?.setItem(DEVICES_KEY, JSON.stringify([id, ...known().filter((d) => d !== id)]));
  };
  const own = session.getItem(DEVICE_ID_KEY);
  if (!locks) {
    const id = own ?? known()[0] ?? randomDeviceId();
    remember(id);
    return id;
  }
  const candidates = own ? [own] : known();
  for (const id of candidates) {
    if (await holdLock(locks, id)) {
      remember(id);
      return id;
    }
  }
  const id = randomDeviceId();
  await holdLock(locks, id);
  remember(id);
  return id;
}

const OFFLINE_KEY = 'velora.local.offline';

/** The tab's offline switch, kept in its session storage like the fault switches. */
export function sessionOfflineStore():
  { load(): boolean; save(offline: boolean): void } | undefined {
  try {
    const storage = window.sessionStorage;
    return {
      load: () => storage.getItem(OFFLINE_KEY) === 'true',
      save: (offline) => {
        if (offline) storage.setItem(OFFLINE_KEY, 'true');
        else storage.removeItem(OFFLINE_KEY);
      },
    };
  } catch {
    return undefined;
  }
}
