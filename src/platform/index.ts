// Chooses the backend and device implementations. The backend is fixed at build time, and each
// one is loaded with a dynamic import so that a build carries only the one it uses.
import type { Backend, Device } from './types';

export interface Platform {
  readonly backend: Backend;
  readonly device: Device;
}

export async function loadPlatform(): Promise<Platform> {
  const device = await loadDevice();
  if (__BACKEND__ === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase');
    return { backend: await createFirebaseBackend(device), device };
  }
  const { createBrowserLocalBackend } = await import('./local');
  return { backend: await createBrowserLocalBackend(device), device };
}

async function loadDevice(): Promise<Device> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { createNativeDevice } = await import('./device/native');
    return createNativeDevice();
  }
  const { createWebDevice } = await import('./device/web');
  return createWebDevice();
}
