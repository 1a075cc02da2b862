import type { ReactNode } from 'react';
import { appState } from '../data/app-state';
import type { CatalogItem } from '../data/records';
import { exitApp } from '../platform/app-control';
import { ExitDialog } from './exit-dialog';
import type { Navigator, RouteOptions } from './navigator';
import './navigation.css';
import { screens } from './screen-registry';
import { snackBar } from './snack-bar';

/**
 * The moves every screen makes: pages pushed onto the caller's own navigator (never replacing
 * the current one), live viewing on a channel's category, the exit question and the snack bar.
 */

export interface PageRoute {
  content: ReactNode;
  options: RouteOptions;
}

/** A page that fades in (linear) while it slides up from 3 % of its height (ease-out), in 260 ms. */
export function fadeSlideRoute(page: ReactNode): PageRoute {
  return { content: page, options: { kind: 'page', enter: 'route-fade 260ms linear both, route-slide 260ms cubic-bezier(0, 0, 0.58, 1) both' } };
}

function pushRoute(navigator: Navigator, route: PageRoute): Promise<unknown> {
  return navigator.push(route.content, route.options);
}

/** Opens an item by its kind: the details page of a movie or series, the player for a channel. */
export function openContent(navigator: Navigator, item: CatalogItem): void {
  if (item.kind === 'live') {
    openLiveChannel(navigator, item);
    return;
  }
  const page = screens().detailsPage(item);
  if (!(page instanceof Promise)) {
    void pushRoute(navigator, fadeSlideRoute(page));
    return;
  }
  // Opened before the pages' code has come (right after start-up): the page follows once it has,
  // unless the stack has changed meanwhile (Back and its dialog, even one closed again, or a
  // second OK that came first): every change of the stack gives a new list.
  const stack = navigator.routes;
  page.then(
    (content) => {
      if (navigator.routes === stack) void pushRoute(navigator, fadeSlideRoute(content));
    },
    (error: unknown) => console.error('the details page could not be loaded', error),
  );
}

/** Plays the channels of the item's category (the item alone when it has none), starting at the item. */
export function openLiveChannel(navigator: Navigator, item: CatalogItem): void {
  const app = appState();
  if (!app.activePlaylist) return;
  const channels = app.itemsByCategory('live').get(item.categoryId) ?? [item];
  void screens().playLive(navigator, channels, item, false);
}

/**
 * Live viewing from the live tab: the remembered channel (when "autoResumeLive" is on and it is
 * still among the visible channels), else the first channel of the first visible category, with
 * the channel list open. Nothing at all when there is no channel.
 */
export function resumeLastLive(navigator: Navigator): void {
  const app = appState();
  if (!app.activePlaylist) return;
  const byCategory = app.itemsByCategory('live');
  let channel = app.autoResumeLiveEnabled ? app.lastLiveChannel() : undefined;
  // A channel of a category the adult filter hides is not resumed.
  if (channel && !app.itemsOf('live').some((c) => c.id === channel?.id)) channel = undefined;
  if (!channel) {
    for (const category of app.visibleCategories('live')) {
      const list = byCategory.get(category.id);
      if (list && list.length > 0) {
        channel = list[0];
        break;
      }
    }
  }
  if (!channel) return;
  const channels = byCategory.get(channel.categoryId) ?? [channel];
  void screens().playLive(navigator, channels, channel, true);
}

/** Asks whether to leave; closes the app on yes. Completes with the answer (no answer counts as no). */
export async function confirmExit(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.push<boolean>(<ExitDialog />, { kind: 'popup', barrierDismissible: true });
  if (answer !== true) return false;
  exitApp();
  return true;
}

/** Shows text in the snack bar for 4 s, after hiding the one that shows. */
export function showSnack(text: string): void {
  snackBar.hide();
  snackBar.show(text);
}

/** A one-argument callback (its argument ignored) that marks the notices seen. */
export function markNoticesSeenCallback(_: unknown): void {
  void appState().markNoticesSeen();
}
