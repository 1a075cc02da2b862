import { useSyncExternalStore } from 'react';
import { appState, type AppState } from '../data/app-state';

/** A value read from the app state; the view re-renders whenever the state notifies and the value changed. */
export function useAppState<T>(select: (state: AppState) => T): T {
  const state = appState();
  return useSyncExternalStore(state.subscribe, () => select(state));
}
