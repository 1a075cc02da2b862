import type { ReactNode } from 'react';
import { appState } from '../data/app-state';
import { APP_BUILD } from '../data/app-version';
import { authErrorMessage } from '../data/auth-error';
import { networkServices } from '../data/network-services';
import { startPush } from '../data/notify/push-service';
import type { Navigator, RouteOptions } from '../ui/navigator';
import { catalogSyncPage } from './catalog-sync-screen';
import { homeShellPage } from './home-shell-link';
import { LoginScreen } from './login-screen';
import { instantPageRoute, plainPageRoute } from './page-routes';
import { ProfilesScreen } from './profiles-screen';
import { SplashScreen } from './splash-screen';

/** What the gate needs of the splash page that runs it. */
export interface SplashPage {
  navigator: Navigator;
  /** False once the page has left the navigator. */
  isShown(): boolean;
}

export const CONFIG_LIMIT_MS = 4_000;
export const STATUS_LIMIT_MS = 4_000;
export const SIGN_IN_LIMIT_MS = 5_000;

export const DEVICE_BLOCKED_MESSAGE = 'تم إيقاف هذا الجهاز من قبل الإدارة';

/** The answer of a remote check, or null when it fails or takes longer than ms. */
function bounded<T>(work: () => Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work()
      .catch(() => null)
      .then((value) => {
        clearTimeout(timer);
        resolve(value);
      });
  });
}

/** The first real screen for the saved state; an active playlist is loaded on the way. */
async function firstScreen(): Promise<{ content: ReactNode; options: RouteOptions }> {
  const app = appState();
  const active = app.activePlaylist;
  if (!active) {
    const content = app.playlists.length > 0 ? <ProfilesScreen /> : <LoginScreen canGoBack={false} />;
    return { content, options: instantPageRoute };
  }
  const cached = await app.activatePlaylist(active, { background: true });
  if (cached) return { content: homeShellPage(), options: instantPageRoute };
  const sync = catalogSyncPage();
  return { content: sync.content, options: { ...sync.options, enter: undefined } };
}

/**
 * Shows the first screen at once, then lets the remote checks replace everything: a blocked
 * device, a required update or maintenance, or a refused fresh sign-in of the active playlist.
 */
export async function runStartupGate(page: SplashPage): Promise<void> {
  const navigator = page.navigator;
  const app = appState();
  const backend = networkServices().backend;
  const deviceId = app.deviceId;
  const active = app.activePlaylist;
  const config = bounded(() => backend.fetchServiceConfig(), CONFIG_LIMIT_MS);
  const status = bounded(() => backend.fetchDeviceStatus(deviceId), STATUS_LIMIT_MS);
  const refusal = active ? bounded(() => backend.activateReason(active.username, active.password, deviceId), SIGN_IN_LIMIT_MS) : Promise.resolve(null);
  void startPush();

  const first = await firstScreen();
  if (!page.isShown()) return;
  void navigator.replace(first.content, first.options);

  const configAnswer = await config;
  if (configAnswer) app.applyServiceConfig(configAnswer);
  const statusAnswer = await status;
  let next: ReactNode | undefined;
  if (statusAnswer?.banned) {
    next = <SplashScreen blockMessage={statusAnswer.reason || DEVICE_BLOCKED_MESSAGE} />;
  } else if (!configAnswer || (configAnswer.minBuild <= APP_BUILD && !configAnswer.maintenance)) {
    const reason = await refusal;
    if (reason) {
      for (const playlist of [...app.playlists]) await app.removePlaylist(playlist);
      next = <LoginScreen canGoBack={false} errorText={authErrorMessage(reason)} />;
    }
  } else {
    next = <SplashScreen serviceConfig={configAnswer} />;
  }
  if (next) void navigator.pushAndRemoveAll(next, plainPageRoute);
}
