import type { ReactNode } from 'react';
import type { CatalogItem } from '../data/records';
import type { Navigator } from './navigator';

/**
 * The screens that shared code opens without importing them. `ui/` sits below `player/` and
 * `screens/`, so the start-up wiring hands it these builders once, before the first render.
 */
export interface ScreenRegistry {
  /** The app's first route. */
  firstScreen(): ReactNode;
  /** The page of a movie or series; a promise of it while the pages' code is still to come. */
  detailsPage(item: CatalogItem): ReactNode | Promise<ReactNode>;
  /** Plays `channels` in the live player from `start`, with the channel list open when `openList`. */
  playLive(navigator: Navigator, channels: readonly CatalogItem[], start: CatalogItem, openList: boolean): Promise<unknown>;
}

let registry: ScreenRegistry | undefined;

export function registerScreens(screens: ScreenRegistry): void {
  registry = screens;
}

/** The registered builders; throws when start-up has not registered them. */
export function screens(): ScreenRegistry {
  if (!registry) throw new Error('no screens registered: start-up calls registerScreens before the first render');
  return registry;
}
