import type { CatalogItem } from '../data/records';
import type { Icon } from '../ui/icons';
import { fadeSlideRoute } from '../ui/navigation';
import type { Navigator } from '../ui/navigator';
import { StandInPage } from './stand-in-page';

/**
 * Stand-ins for what the settings screen opens that is not built yet: the saved playlists, the
 * catalogue loading and favourites screens, and the screen mouse. The real screens
 * replace them.
 */

/** Stand-in: the saved playlists screen in a plain page route. */
export function pushSavedPlaylistsStandIn(navigator: Navigator): void {
  void navigator.push(<StandInPage name="SavedPlaylistsScreen" />);
}

/** Stand-in: the saved playlists screen in place of the whole stack, after a logout. */
export function showSavedPlaylistsAloneStandIn(navigator: Navigator): void {
  void navigator.pushAndRemoveAll(<StandInPage name="SavedPlaylistsScreen" />);
}

/** Stand-in: the catalogue loading screen with its refresh flag, in a plain page route. */
export function pushCatalogSyncStandIn(navigator: Navigator, refresh: boolean): void {
  void navigator.push(<StandInPage name={`CatalogSyncScreen refresh=${refresh}`} />);
}

export interface FavouritesStandInArgs {
  title: string;
  icon: Icon;
  color: string;
  emptyText: string;
  items: CatalogItem[];
}

/** Stand-in: the favourites screen, in the fade-and-slide route. */
export function pushFavouritesStandIn(navigator: Navigator, args: FavouritesStandInArgs): void {
  const route = fadeSlideRoute(<StandInPage name={`FavouritesScreen ${args.title} (${args.items.length})`} />);
  void navigator.push(route.content, route.options);
}

/** Stand-in: shows the screen mouse; the mouse is not built yet, so nothing happens. */
export function showMouseStandIn(): void {}
