import type { CatalogItem } from '../data/records';
import type { Navigator } from '../ui/navigator';
import type { PlayerArgs } from './player-screen-state';

type PlayerModule = typeof import('./player-screen-view');

let loaded: Promise<PlayerModule> | undefined;
let opening: Promise<void> | undefined;

/**
 * The player screen, its engines and panels, fetched on first use: the first screens play nothing,
 * so they stay out of the start-up script. A failed fetch is tried again on the next call.
 */
export function loadPlayer(): Promise<PlayerModule> {
  loaded ??= import('./player-screen-view').catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

/** Fetches the player ahead of its first use; a failure waits for the next open. */
export function preloadPlayer(): void {
  loadPlayer().catch(() => undefined);
}

/**
 * Runs `open` once the player is there. While the player is still being fetched, a further open
 * (an OK pressed twice) joins the first instead of pushing a second player.
 */
async function whenLoaded(open: (player: PlayerModule) => Promise<void>): Promise<void> {
  if (opening) return opening;
  const pending = loadPlayer().finally(() => {
    opening = undefined;
  });
  opening = pending.then(
    () => undefined,
    (error: unknown) => console.error('the player could not be loaded', error),
  );
  let player: PlayerModule;
  try {
    player = await pending;
  } catch {
    return;
  }
  return open(player);
}

/** Pushes the player on args (see the player screen's own `pushPlayerScreen`); completes when it ends. */
export function pushPlayerScreen(navigator: Navigator, args: PlayerArgs): Promise<void> {
  return whenLoaded((player) => player.pushPlayerScreen(navigator, args));
}

/** Plays `channels` as a live list from `start`, with the channel list open when `openList`. */
export function pushLivePlayer(navigator: Navigator, channels: readonly CatalogItem[], start: CatalogItem, openList: boolean): Promise<void> {
  return whenLoaded((player) => player.pushLivePlayer(navigator, channels, start, openList));
}
