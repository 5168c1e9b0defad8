// Chooses the backend and device implementations. The backend is fixed at build time, and each
// one is loaded with a dynamic import so that a build carries only the one it uses.
import type { Backend, Device } from './types';

type MakeBackend = (device: Device) => Promise<Backend>;

let backendCode: Promise<MakeBackend> | null = null;

/**
 * Starts fetching the backend's code, so that it arrives while the device is prepared; the
 * backend itself is still made only by `loadBackend`, after the device.
 */
export function preloadBackend(): Promise<MakeBackend> {
  backendCode ??= (
    __BACKEND__ === 'firebase'
      ? import('./firebase').then((m): MakeBackend => m.createFirebaseBackend)
      : import('./local').then((m): MakeBackend => m.createBrowserLocalBackend)
  ).catch((error: unknown) => {
    backendCode = null;
    throw error;
  });
  return backendCode;
}

export async function loadDevice(): Promise<Device> {
  // Capacitor's native shell puts window.Capacitor on the page before any script of the app
  // runs; a plain browser has none, so it needs no Capacitor code to know it is a browser.
  if ((window as { Capacitor?: unknown }).Capacitor === undefined) {
    const { createWebDevice } = await import('./device/web');
    return createWebDevice();
  }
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
  const make = await preloadBackend();
  return make(device);
}
