// The application's foreground state: the page's visibility in the browser, the app state that
// the phone reports when it runs natively.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** "resumed": back in the foreground; the others: it left it (hidden page, app in the background). */
export type AppLifecycleState = 'resumed' | 'hidden' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Calls `listener` on every change of the foreground state; returns the detach. */
export function onAppLifecycleChange(listener: AppLifecycleListener): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
