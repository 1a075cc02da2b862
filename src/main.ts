import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { appState, createAppState } from './data/app-state';
import type { BackendClient } from './data/backend-client';
import { createBackendService } from './data/backend-service';
import { installRootCertificates } from './data/backend-tls';
import { codecRegistry } from './data/codec-registry';
import { commentaryFeed } from './data/commentary-feed';
import { deviceTier, loadDeviceTier, loadHwCodecs } from './data/device-facts';
import { createHostBridge, hostBridge } from './data/host-bridge';
import { networkServices, setNetworkServices } from './data/network-services';
import { accountProbe, signIn, type LoginResult } from './data/sign-in';
import { workerCatalogJobs } from './data/worker-catalog-jobs';
import { imageCacheLimit } from './data/image-cache';
import { initPlayerLibraryStandIn } from './data/start-up-stand-ins';
import { downloadsFolderPath } from './data/download-entry';
import { createDownloadManager, downloadManager } from './data/download-manager';
import { initPushOnce, setPushPorts } from './data/notify/push-service';
import { loadAppAsset } from './platform/app-assets';
import { CapacitorHostChannel } from './platform/capacitor-host-channel';
import { createFetchHttpClient } from './platform/fetch-http';
import type { HttpClientFactory } from './platform/http';
import type { HostChannel } from './platform/host-channel';
import { isNativeHost, pushAdapters, storageAdapters } from './platform/platform-adapters';
import { mpvWebClients } from './platform/mpv-web-client';
import { hostPathOf } from './platform/app-file-path';
import { webVideoPlayers } from './platform/web-video-player';
import { setPlayerServices } from './player/player-services';
import { pushLivePlayer } from './player/player-loader';
import { detailsPage } from './screens/details-loader';
import { SplashScreen } from './screens/splash-screen';
import { App } from './ui/app';
import { registerScreens } from './ui/screen-registry';
import { StartUpError } from './ui/start-up-error';

declare global {
  interface Window {
    /** In the browser only: the process facts and the app state, for the browser tests. */
    __zelotixApp?: {
      appState: typeof appState;
      deviceTier: typeof deviceTier;
      imageCacheLimit: typeof imageCacheLimit;
      hwCodecs: () => string[];
      commentaryFeed: typeof commentaryFeed;
      downloadManager: typeof downloadManager;
      backendClient: () => BackendClient;
      createHttpClient: HttpClientFactory;
      /** Signs in through the backend and the server race, as the login screen will. */
      signIn: (username: string, password: string) => Promise<LoginResult>;
    };
  }
}

/** The platform's channel to the Android host; in a browser the simulated host plays its part. */
async function hostChannel(): Promise<HostChannel> {
  if (isNativeHost()) return new CapacitorHostChannel();
  const { startSimulatedHost } = await import('./host-sim');
  window.__zelotixApp = {
    appState,
    deviceTier,
    imageCacheLimit,
    hwCodecs: () => [...codecRegistry.hwCodecs],
    commentaryFeed,
    downloadManager,
    backendClient: () => networkServices().backend,
    createHttpClient: createFetchHttpClient,
    signIn: (username, password) => {
      const { backend, provider } = networkServices();
      return signIn(backend, accountProbe(provider), username, password, appState().deviceId);
    },
  };
  return startSimulatedHost();
}

/** Attaches `view` as the page's root view at once. */
function runRootApp(view: ReactElement): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no root element');
  const root = createRoot(container);
  flushSync(() => root.render(view));
}

/** The screens that ui/ opens by name: this file is the one place that knows them all. */
function registerAppScreens(): void {
  registerScreens({
    firstScreen: () => createElement(SplashScreen),
    detailsPage,
    playLive: pushLivePlayer,
  });
}

async function main(): Promise<void> {
  registerAppScreens();
  const channel = await hostChannel();
  createHostBridge(channel);
  const adapters = storageAdapters();
  // A removed playlist (a logout too) takes its downloads with it.
  createAppState({ ...adapters, catalogJobs: workerCatalogJobs(), playlistRemoved: (id) => downloadManager().removePlaylistDownloads(id) });
  // A page cannot limit the roots a connection trusts; on Android the host's network settings do.
  setNetworkServices({
    backend: createBackendService((options) => createFetchHttpClient(options)),
    provider: { createHttp: createFetchHttpClient, files: adapters.files, codecs: codecRegistry },
  });
  createDownloadManager({
    openPreferences: async () => appState().prefs,
    files: adapters.files,
    createHttp: createFetchHttpClient,
    playlists: () => appState().playlists,
    activePlaylistId: () => appState().activePlaylist?.id,
  });
  setPushPorts(pushAdapters(channel));
  initPlayerLibraryStandIn();
  await loadDeviceTier();
  await loadHwCodecs();
  setPlayerServices({ engines: { host: channel, mpv: mpvWebClients(adapters.files), videoPlayers: webVideoPlayers(adapters.files), tier: deviceTier(), downloadsDir: downloadsFolderPath, hostPath: (path) => hostPathOf(adapters.files, path) } });
  await hostBridge().lockLandscape();
  hostBridge().setSystemBarStyle();
  hostBridge().requestImmersiveSticky();
  await installRootCertificates(loadAppAsset);
  await appState().loadSavedData();
  await downloadManager().loadDownloads();
  // Development builds: "?dev-catalogue" starts on the page that lists the stand-in's catalogue.
  if (import.meta.env.MODE !== 'release' && new URLSearchParams(location.search).has('dev-catalogue')) {
    (await import('./screens/dev-catalogue-start')).showDevCatalogue();
  }
  if (import.meta.env.MODE !== 'release') (await import('./screens/dev-settings-screens')).exposeSettingsScreens();
  // "?dev-home" starts on the home of the demo account, signed in and synced.
  if (import.meta.env.MODE !== 'release' && new URLSearchParams(location.search).has('dev-home')) {
    (await import('./screens/dev-home-start')).showDevHome();
  }
  runRootApp(createElement(App));
  initPushOnce().catch(() => undefined);
}

main().catch((error: unknown) => {
  console.error('start-up failed', error);
  const reason = error instanceof Error ? error.message : String(error);
  document.getElementById('root')?.replaceChildren();
  runRootApp(createElement(StartUpError, { reason }));
});
