import { useEffect } from 'react';
import { appState } from '../data/app-state';
import { commentaryFeed } from '../data/commentary-feed';
import { networkServices } from '../data/network-services';
import { onAppLifecycle } from '../platform/app-lifecycle';
import { loadMediaLibraries } from '../platform/web-media';
import { preloadPlayer } from '../player/player-loader';
import { preloadDetailsScreens } from './details-loader';
import { confirmExit } from '../ui/navigation';
import type { Navigator, RouteOptions } from '../ui/navigator';
import { useRoute } from '../ui/route-context';
import { HomeScreen } from './home-screen';
import { appPushRemote, routeNotificationPayload } from '../data/notify/push-routing';
import { installPushHooks, pushService, type PushPayload } from '../data/notify/push-service';
import { openPushTarget } from './push-navigation';

/**
 * The page that carries the home and the duties of a running home: the keep-alive ping, the
 * commentary feed refresh, the notices and configuration refresh (at start, every 300 s and on
 * return to the foreground) and the routing of tapped push messages.
 */

const REFRESH_INTERVAL_MS = 300_000;

/** Starts the shell's duties; returns their disposal. */
function startHomeShell(navigator: Navigator): () => void {
  const app = appState();
  const { backend } = networkServices();
  const stopLifecycle = onAppLifecycle((state) => app.onAppLifecycleChange(state));
  let disposed = false;
  let removeHooks = (): void => undefined;
  let preload: number | undefined;
  const firstFrame = requestAnimationFrame(() => {
    if (disposed) return;
    void app.refreshRemote();
    const shell = { mounted: () => !disposed, open: (target: Parameters<typeof openPushTarget>[1]) => openPushTarget(navigator, target) };
    const route = (payload: PushPayload) => void routeNotificationPayload(shell, payload, appPushRemote());
    removeHooks = installPushHooks(route, () => void app.refreshRemote());
    const pending = pushService.pendingPayload;
    pushService.pendingPayload = undefined;
    if (pending) route(pending);
    // The player, the video libraries and the details pages stay out of the start-up script;
    // fetching them once the home is idle keeps them from slowing the first channel or page.
    preload = requestIdleCallback(() => {
      preloadPlayer();
      preloadDetailsScreens();
      void loadMediaLibraries().catch(() => undefined);
    });
  });
  const timer = setInterval(() => void app.refreshRemote(), REFRESH_INTERVAL_MS);
  void backend.ping(app.deviceId);
  void commentaryFeed.refreshCommentaryFeed(app, backend).catch(() => undefined);
  return () => {
    disposed = true;
    stopLifecycle();
    cancelAnimationFrame(firstFrame);
    if (preload !== undefined) cancelIdleCallback(preload);
    clearInterval(timer);
    removeHooks();
  };
}

/** The home page: the home screen, with the shell's duties while it exists. */
export function HomeShell() {
  const { navigator } = useRoute();
  useEffect(() => startHomeShell(navigator), [navigator]);
  return <HomeScreen />;
}

/** The home never pops: Back asks whether to leave the app. */
function homeRouteOptions(navigator: Navigator): RouteOptions {
  return {
    kind: 'page',
    canPop: () => {
      void confirmExit(navigator);
      return false;
    },
  };
}

/** Opens the home with a new shell and removes every route beneath it. */
export function openHomeShell(navigator: Navigator): Promise<unknown> {
  return navigator.pushAndRemoveAll(<HomeShell />, homeRouteOptions(navigator));
}

/** Puts the home with a new shell in place of the top route, without transition. */
export function replaceWithHomeShell(navigator: Navigator): Promise<unknown> {
  return navigator.replace(<HomeShell />, homeRouteOptions(navigator));
}
