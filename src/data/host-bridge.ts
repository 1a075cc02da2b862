import type { HostCallHandler, HostChannel } from '../platform/host-channel';
import { isJsonInteger, isPlainObject } from './json';

/** The channel of the app's calls to the Android host. */
export const nativeChannel = 'zelotix/native';
/** Screen orientation and system bars. */
export const systemChannel = 'zelotix/system';

/** The device tier when the host reports none. */
export const defaultDeviceTier = 2;

/**
 * The one way to the Android host. Each call applies its defaults here: a null answer, an answer
 * of the wrong shape and a failed call all give the default, and nothing is reported.
 */
export class HostBridge {
  constructor(private readonly channel: HostChannel) {}

  /** An integer as given; otherwise 2. */
  async deviceTier(): Promise<number> {
    const answer = await this.ask(nativeChannel, 'deviceTier');
    return isJsonInteger(answer) ? answer : defaultDeviceTier;
  }

  /** The codec names as the host reports them; otherwise none. */
  async hwCodecs(): Promise<string[]> {
    const answer = await this.ask(nativeChannel, 'hwCodecs');
    return Array.isArray(answer) ? answer.filter((name): name is string => typeof name === 'string') : [];
  }

  /** Locks the screen to the two landscape orientations. */
  async lockLandscape(): Promise<void> {
    await this.ask(systemChannel, 'setPreferredOrientations', ['landscapeLeft', 'landscapeRight']);
  }

  /** Navigation bar (10, 10, 10) opaque and status bar transparent, both with light icons. */
  setSystemBarStyle(): void {
    void this.ask(systemChannel, 'setSystemUIOverlayStyle', {
      navigationBarColor: '#FF0A0A0A',
      navigationBarIconBrightness: 'light',
      statusBarColor: '#00000000',
      statusBarIconBrightness: 'light',
    });
  }

  /** Keeps the display awake while `on`; a failure is ignored. */
  async keepScreenOn(on: boolean): Promise<void> {
    await this.ask(nativeChannel, 'keepOn', on);
  }

  requestImmersiveSticky(): void {
    void this.ask(systemChannel, 'setEnabledSystemUIMode', 'immersiveSticky');
  }

  /** How the host's previous native player ended, when the host reports it as a map. */
  async previousPlayerExit(): Promise<Record<string, unknown> | undefined> {
    const answer = await this.ask(nativeChannel, 'previousPlayerExit');
    return isPlainObject(answer) ? answer : undefined;
  }

  /** True only when an external player took the stream; a failed call is false. */
  async playExternally(args: { url: string; title: string; startMs: number }): Promise<boolean> {
    return (await this.ask(nativeChannel, 'mxPlay', args)) === true;
  }

  /** The host's full-screen live player; resolves with its answer when it closes, rejects when the call fails. */
  async play4k(args: Record<string, unknown>): Promise<unknown> {
    return await this.channel.invokeMethod(nativeChannel, 'play4k', args);
  }

  /** Whether the app may install packages; a null answer or a failed call counts as yes. */
  async canInstall(): Promise<boolean> {
    return (await this.ask(nativeChannel, 'canInstall')) !== false;
  }

  /** Hands the package file to the system installer; true only when the host says it started. */
  async installApk(path: string): Promise<boolean> {
    return (await this.ask(nativeChannel, 'installApk', path)) === true;
  }

  /** Shows the system page where the user lets this app install packages. */
  async openInstallSettings(): Promise<void> {
    await this.ask(nativeChannel, 'openInstallSettings');
  }

  /** Answers the host's calls on `channel` (null removes the handler). */
  onHostCalls(channel: string, handler: HostCallHandler | null): void {
    this.channel.setMethodCallHandler(channel, handler);
  }

  /** The answer, or null when the call failed. */
  private async ask(channel: string, method: string, args?: unknown): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(channel, method, args);
    } catch {
      return null;
    }
  }
}

let shared: HostBridge | undefined;

/** Makes the one bridge; the start-up wiring calls it once with the platform's channel. */
export function createHostBridge(channel: HostChannel): HostBridge {
  shared = new HostBridge(channel);
  return shared;
}

export function hostBridge(): HostBridge {
  if (!shared) throw new Error('the host bridge is used before start-up made it');
  return shared;
}
