// Chooses the backend and device implementations. The backend is fixed at build time, and each
// one is loaded with a dynamic import so that a build carries only the one it uses.
import type { Backend, Device } from './types';

export async function loadDevice(): Promise<Device> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { createNativeDevice } = await import('./device/native');
    return createNativeDevice();
  }
  const { createWebDevice } = await import('./device/web');
  return createWebDevice();
}

/** Initialises the default backend app and restores the signed-in session. */
export async function loadBackend(device: Device): Promise<Backend> {
  if (__BACKEND__ === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase');
    return createFirebaseBackend(device);
  }
  const { createBrowserLocalBackend } = await import('./local');
  return createBrowserLocalBackend(device);
}
