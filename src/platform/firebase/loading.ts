// Loading a part of the Firebase SDK on its first use.
import { ServiceError } from '../types';

/** A part of the SDK that could not be loaded (no network for the app's own code): a network failure. */
export function loadFailure(error: unknown): unknown {
  if (error instanceof ServiceError) return error;
  return new ServiceError(
    'unavailable',
    error instanceof Error ? error.message : 'A part of the app could not be loaded.',
  );
}

/** Made and loaded once, on first use; a failed load is tried again on the next use. */
export function loadOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= make().catch((error: unknown) => {
      pending = null;
      throw loadFailure(error);
    }));
}
