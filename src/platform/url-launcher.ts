import { Capacitor } from '@capacitor/core';

/** Opens a link in another application (browser, dialler, video app). */
export interface UrlLauncher {
  /** Completes with true when the platform accepted the link. */
  launch(url: string): Promise<boolean>;
}

declare global {
  interface Window {
    /** Links the browser launcher was asked to open, for a person or a test to read. */
    __launchedUrls?: string[];
  }
}

/** In the Android WebView a new window for an outside link goes to the system's handler for it. */
const nativeLauncher: UrlLauncher = {
  async launch(url) {
    return window.open(url, '_system') !== null;
  },
};

/** In a browser the launch is recorded and the link opens in a new tab, never in the app's own page. */
const browserLauncher: UrlLauncher = {
  async launch(url) {
    (window.__launchedUrls ??= []).push(url);
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export function urlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? nativeLauncher : browserLauncher;
}
