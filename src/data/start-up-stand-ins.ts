import { hostBridge } from './host-bridge';

/** The in-app player library's one-time set-up; nothing to prepare until the in-app engine exists. */
export function initPlayerLibraryStandIn(): void {}

/** The download manager's load of its saved downloads; there are none to load yet. */
export async function loadDownloadsStandIn(): Promise<void> {}

/** Starts push notifications; until they are built this only starts the messaging service. */
export function initPushOnceStandIn(): Promise<void> {
  return hostBridge().pushInitStandIn();
}
