import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { HostCallHandler, HostChannel } from './host-channel';

/** A call the host makes into the app; the app answers it with `reply` under the same id. */
interface HostCallEvent {
  id: string;
  channel: string;
  method: string;
  args?: unknown;
}

/** The host's side of the channel, provided by the Android app around the web view. */
interface ZelotixHostPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ result?: unknown }>;
  reply(options: { id: string; result?: unknown; error?: string }): Promise<void>;
  addListener(event: 'hostCall', listener: (call: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

const ZelotixHost = registerPlugin<ZelotixHostPlugin>('ZelotixHost');

/** The host channel on Android: calls go through the "ZelotixHost" plugin, host calls arrive as its events. */
export class CapacitorHostChannel implements HostChannel {
  private readonly handlers = new Map<string, HostCallHandler>();
  private listening: Promise<PluginListenerHandle> | undefined;

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const answer = await ZelotixHost.invoke({ channel, method, args });
    return answer.result ?? null;
  }

  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.listening ??= ZelotixHost.addListener('hostCall', (call) => void this.answer(call));
  }

  private async answer(call: HostCallEvent): Promise<void> {
    const handler = this.handlers.get(call.channel);
    try {
      if (!handler) throw new Error(`no handler on ${call.channel}`);
      const result = await handler(call.method, call.args ?? null);
      await ZelotixHost.reply({ id: call.id, result: result ?? null });
    } catch (error) {
      await ZelotixHost.reply({ id: call.id, error: error instanceof Error ? error.message : String(error) }).catch(
        () => undefined,
      );
    }
  }
}
