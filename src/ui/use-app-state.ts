import { useSyncExternalStore } from 'react';
import { appState, type AppState } from '../data/app-state';

/** The app state, re-rendering the calling component whenever it notifies. */
export function useAppState(): AppState {
  const state = appState();
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
