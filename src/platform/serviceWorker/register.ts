// Registers the browser build's service worker. The Android app loads its code from the package
// and gets its push messages from the system, so it has none.
export async function registerServiceWorker(): Promise<void> {
  if (
    !import.meta.env.PROD ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    return;
  }
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) return;
  const { registerSW } = await import('virtual:pwa-register');
  // A new version waits until every window of the app is closed: it is used from the next launch,
  // never swapped under a volunteer's open form.
  registerSW({ immediate: true });
}
