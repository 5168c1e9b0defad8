// A document-store driver that loads the real one on its first call. Calls made meanwhile wait
// for it; a live view started meanwhile starts when it is there, unless it was ended before.
import type { DocumentStoreDriver } from '../documentStore';
import { loadFailure } from './loading';

type Method = (...args: unknown[]) => unknown;

// The same shape as the store's own generated ids: 20 letters and digits.
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function autoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  // Rejection sampling keeps every letter equally likely (248 = 4 * 62).
  for (const byte of bytes) {
    if (byte < 248) id += ID_ALPHABET[byte % 62];
    if (id.length === 20) return id;
  }
  return id + autoId().slice(id.length);
}

/**
 * What a call hands over, as it is at the call: a caller may change its objects once the call has
 * returned, and the real driver, still loading, must not see that. Plain objects and arrays are
 * copied; anything else (timestamps, markers, snapshots) is kept, being immutable.
 */
function asCalled(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asCalled);
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asCalled(v)]));
    }
  }
  return value;
}

export function lazyDriver(load: () => Promise<DocumentStoreDriver>): DocumentStoreDriver {
  let driver: DocumentStoreDriver | null = null;
  let loading: Promise<DocumentStoreDriver> | null = null;
  const ready = () =>
    (loading ??= load().then(
      (loaded) => (driver = loaded),
      (error: unknown) => {
        loading = null; // the next call tries again
        throw loadFailure(error);
      },
    ));
  const call = (name: string, args: unknown[]) =>
    (driver as unknown as Record<string, Method>)[name](...args);

  return new Proxy({} as DocumentStoreDriver, {
    get(_, name) {
      // Not a promise itself: a driver handed to `await` or `Promise.resolve` stays a driver.
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (driver) {
        const method = (driver as unknown as Record<string, Method>)[name];
        return typeof method === 'function' ? method.bind(driver) : method;
      }
      if (name === 'newId') {
        // Ids are made on the device; no need to wait for the SDK for one.
        return () => {
          void ready().catch(() => undefined);
          return autoId();
        };
      }
      if (name.startsWith('listen')) {
        // Live views answer with their end at once.
        return (...args: unknown[]) => {
          let stop: (() => void) | null = null;
          let ended = false;
          ready().then(
            () => {
              if (!ended) stop = call(name, args) as () => void;
            },
            (error: unknown) => {
              const observer = args[args.length - 1] as { error?: (e: unknown) => void };
              if (!ended) observer?.error?.(error);
            },
          );
          return () => {
            ended = true;
            stop?.();
          };
        };
      }
      return (...args: unknown[]) => {
        const called = args.map(asCalled);
        return ready().then(() => call(name, called));
      };
    },
  });
}
