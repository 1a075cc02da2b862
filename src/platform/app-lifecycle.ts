import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's lifecycle states as they are reported to observers. */
export type LifecycleState = 'resumed' | 'paused' | 'hidden';

/**
 * Calls listener whenever the app goes to or comes back from the background: the system's app
 * state on Android, the page's visibility in a browser. Returns the removal.
 */
export function onAppLifecycle(listener: (state: LifecycleState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = CapacitorApp.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
