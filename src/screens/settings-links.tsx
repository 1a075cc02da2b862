import type { Navigator } from '../ui/navigator';
import { fadeSlideRoute } from '../ui/navigation';
import { CatalogSyncScreen } from './catalog-sync-screen';
import { DownloadsScreen } from './downloads-screen';
import { favouritesPage } from './favourites-screen';
import { plainPageRoute } from './page-routes';
import { ProfilesScreen } from './profiles-screen';

/** The saved playlists screen in a plain page route. */
export function pushSavedPlaylists(navigator: Navigator): void {
  void navigator.push(<ProfilesScreen />, plainPageRoute);
}

/** The saved playlists screen in place of the whole stack, after a logout. */
export function showSavedPlaylistsAlone(navigator: Navigator): void {
  void navigator.pushAndRemoveAll(<ProfilesScreen />, plainPageRoute);
}

/** The catalogue loading screen in refresh mode, in a plain route that Back closes. */
export function pushCatalogRefresh(navigator: Navigator): void {
  void navigator.push(<CatalogSyncScreen refreshMode />, plainPageRoute);
}

/** The favourites screen, in the fade-and-slide route. */
export function pushFavourites(navigator: Navigator): void {
  const route = fadeSlideRoute(favouritesPage());
  void navigator.push(route.content, route.options);
}

/** The downloads screen, in the fade-and-slide route. */
export function pushDownloads(navigator: Navigator): void {
  const route = fadeSlideRoute(<DownloadsScreen />);
  void navigator.push(route.content, route.options);
}
