import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The system's Back button and the request that closes the app. In a browser there is neither. */

/** Calls listener for each press of the system Back button; returns the removal. */
export function onSystemBack(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = CapacitorApp.addListener('backButton', listener);
  return () => void handle.then((h) => h.remove());
}

/** Asks the system to close the app (pops its last screen); does nothing in a browser. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void CapacitorApp.exitApp();
}
