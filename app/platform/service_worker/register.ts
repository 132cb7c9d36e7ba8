// Registers the app's service worker in built web apps. The development server has none, and the
// native app serves its files from the device already.
import { Capacitor } from '@capacitor/core';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker's own script skips the HTTP cache, so a new build is found on the next start.
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
      .catch((error: unknown) => console.warn(`Service worker not registered: ${String(error)}`));
  };
  // After the first load, so installing it does not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
