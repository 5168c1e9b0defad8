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
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/** How long a reloaded tab waits for the page it replaces to let go of its device. */
const RELOAD_WAIT_MS = 1500;

function randomDeviceId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Holds the device's lock for as long as the page lives; false when another tab holds it (for
 * `waitMs`, when it still holds it after that long).
 */
async function holdLock(locks: LockManagerLike, id: string, waitMs = 0): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const abort = new AbortController();
    const timer = waitMs > 0 ? setTimeout(() => abort.abort(), waitMs) : null;
    const options = waitMs > 0 ? { signal: abort.signal } : { ifAvailable: true };
    void locks
      .request(`${LOCK_PREFIX}${id}`, options, (lock) => {
        if (timer) clearTimeout(timer);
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
  // The page this one reloads may not have let go of the lock yet: wait a little for it.
  if (own && (await holdLock(locks, own, RELOAD_WAIT_MS))) {
    remember(own);
    return own;
  }
  for (const id of own ? [] : known()) {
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
