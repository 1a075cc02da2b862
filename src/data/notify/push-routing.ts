import { appState } from '../app-state';
import { jsonString } from '../json';
import { networkServices } from '../network-services';
import type { Kind } from '../records';
import type { PushPayload } from './push-service';

/** Where a tapped notification leads. */
export type PushTarget =
  | { kind: 'browser'; kinds: Kind[]; title: string; icon: 'movie' | 'video-collection'; color: [number, number, number] }
  | { kind: 'live' }
  | { kind: 'external'; url: string }
  | { kind: 'inbox' };

/** What routing needs of the home shell: whether it is still up, and its navigation. */
export interface PushShell {
  mounted(): boolean;
  open(target: PushTarget): void;
}

/** The remote refresh and the configuration's update link, from the backend. */
export interface PushRemote {
  refreshRemote(): Promise<void>;
  /** The update URL of a freshly fetched configuration; empty when the fetch fails. */
  fetchUpdateUrl(): Promise<string>;
}

const moviesTarget: PushTarget = { kind: 'browser', kinds: ['movie'], title: 'أفلام', icon: 'movie', color: [255, 106, 0] };
const seriesTarget: PushTarget = { kind: 'browser', kinds: ['series'], title: 'مسلسلات', icon: 'video-collection', color: [46, 125, 255] };

/** The target of a payload; an update without its own link needs the configuration's. */
export function pushTargetOf(payload: PushPayload): PushTarget | { kind: 'update' } | null {
  const type = jsonString(payload.type);
  const url = jsonString(payload.url);
  switch (type) {
    case 'movies':
      return moviesTarget;
    case 'series':
      return seriesTarget;
    case 'live':
      return { kind: 'live' };
    case 'update':
      return url !== '' ? { kind: 'external', url } : { kind: 'update' };
    case 'link':
      return url.startsWith('http') ? { kind: 'external', url } : null;
    default:
      return { kind: 'inbox' };
  }
}

/** Refreshes the notices and the configuration, then opens the payload's target while the shell is up. */
export async function routeNotificationPayload(shell: PushShell, payload: PushPayload, remote: PushRemote): Promise<void> {
  await remote.refreshRemote();
  if (!shell.mounted()) return;
  let target = pushTargetOf(payload);
  if (target?.kind === 'update') {
    const url = await remote.fetchUpdateUrl();
    if (!shell.mounted()) return;
    target = url !== '' ? { kind: 'external', url } : null;
  }
  if (target) shell.open(target);
}

/** The app's own backend and state. */
export function appPushRemote(): PushRemote {
  return {
    refreshRemote: () => appState().refreshRemote(),
    fetchUpdateUrl: async () => (await networkServices().backend.fetchServiceConfig())?.updateUrl ?? '',
  };
}
