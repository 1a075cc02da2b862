import type { SimFullscreenPlayerControl } from './fullscreen-player';
import type { SimInstallerControl } from './installer';
import type { SimScreenAwake } from './screen-awake';
import type { SimSystemUi } from './system-ui';
import type { HostCallRecord, SimulatedHost } from './simulated-host';

/** What tests reach on `window.__zelotixHost` to steer the simulated host and read its call log. */
export interface SimHostControl {
  /** The host answers `value` to every later call of the method. */
  answer(channel: string, method: string, value: unknown): void;
  /** Every later call of the method fails with `message`. */
  fail(channel: string, method: string, message?: string): void;
  /** Every later call of the method never answers. */
  hang(channel: string, method: string): void;
  /** Back to the host's own answer. */
  restore(channel: string, method: string): void;
  /** Every call so far, in order. */
  calls(): HostCallRecord[];
  /** Tells `observer` of every later call at the moment it is made. */
  observe(observer: (call: HostCallRecord) => void): void;
  /** Calls into the app as the host would. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  systemUi(): SimSystemUi;
  /** The full-screen live player ("play4k"). */
  fullscreenPlayer: SimFullscreenPlayerControl;
  /** The last "keepOn" the app sent (null before any). */
  keepOn(): unknown;
  /** The system installer ("canInstall", "installApk", "openInstallSettings"). */
  installer: SimInstallerControl;
}

declare global {
  interface Window {
    __zelotixHost?: SimHostControl;
    /** Set by a test before the app loads; the simulated host runs it with its control first. */
    __zelotixHostSetup?: (control: SimHostControl) => void;
  }
}

export function hostControl(
  host: SimulatedHost,
  ui: SimSystemUi,
  awake: SimScreenAwake,
  fullscreenPlayer: SimFullscreenPlayerControl,
  installer: SimInstallerControl,
): SimHostControl {
  return {
    answer: (channel, method, value) => host.override(channel, method, { answer: value }),
    fail: (channel, method, message = 'simulated failure') => host.override(channel, method, { fail: message }),
    hang: (channel, method) => host.override(channel, method, { hang: true }),
    restore: (channel, method) => host.override(channel, method, null),
    calls: () => structuredClone(host.calls),
    observe: (observer) => void host.observers.push(observer),
    callApp: (channel, method, args) => host.callApp(channel, method, args),
    systemUi: () => structuredClone(ui),
    fullscreenPlayer,
    keepOn: () => awake.keepOn,
    installer,
  };
}
