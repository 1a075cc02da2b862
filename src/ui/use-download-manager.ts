import { useSyncExternalStore } from 'react';
import { downloadManager, type DownloadManager } from '../data/download-manager';

/** The download manager, re-rendering the calling component whenever it notifies. */
export function useDownloadManager(): DownloadManager {
  const manager = downloadManager();
  useSyncExternalStore(manager.subscribe, manager.getVersion);
  return manager;
}
