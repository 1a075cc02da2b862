import type { CatalogItem } from '../data/records';
import type { Icon } from '../ui/icons';
import { fadeSlideRoute } from '../ui/navigation';
import type { Navigator } from '../ui/navigator';
import { PageHeader } from '../ui/page-header';

/**
 * Stand-ins for the screens the settings screen opens that are not built yet (the saved
 * playlists, the catalogue loading, favourites and downloads screens) and for the screen mouse.
 * Each is the smallest page that shows where the move went; the real screens replace them.
 */

function StandInPage({ title, testId, color = '#6B7280', icon }: { title: string; testId: string; color?: string; icon?: Icon }) {
  return (
    <main data-testid={testId} style={{ position: 'absolute', inset: 0, background: 'var(--page-background)' }}>
      {icon ? <PageHeader title={title} color={color} icon={icon} /> : <h1 style={{ margin: 16 }}>{title}</h1>}
    </main>
  );
}

/** Stand-in: the saved playlists screen in a plain page route. */
export function pushSavedPlaylistsStandIn(navigator: Navigator): void {
  void navigator.push(<StandInPage title="الحسابات المحفوظة" testId="saved-playlists-stand-in" />);
}

/** Stand-in: the saved playlists screen in place of the whole stack, after a logout. */
export function showSavedPlaylistsAloneStandIn(navigator: Navigator): void {
  void navigator.pushAndRemoveAll(<StandInPage title="الحسابات المحفوظة" testId="saved-playlists-stand-in" />);
}

/** Stand-in: the catalogue loading screen with its refresh flag, in a plain page route. */
export function pushCatalogSyncStandIn(navigator: Navigator, refresh: boolean): void {
  void navigator.push(<StandInPage title={refresh ? 'تحديث المحتوى' : 'تحميل المحتوى'} testId="catalog-sync-stand-in" />);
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
  const route = fadeSlideRoute(<StandInPage title={args.title} testId="favourites-stand-in" color={args.color} icon={args.icon} />);
  void navigator.push(route.content, route.options);
}

/** Stand-in: the downloads screen, in the fade-and-slide route. */
export function pushDownloadsStandIn(navigator: Navigator): void {
  const route = fadeSlideRoute(<StandInPage title="التنزيلات" testId="downloads-stand-in" />);
  void navigator.push(route.content, route.options);
}

/** Stand-in: shows the screen mouse; the mouse is not built yet, so nothing happens. */
export function showMouseStandIn(): void {}
