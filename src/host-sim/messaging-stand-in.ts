import type { SimulatedHost } from './simulated-host';

/**
 * The simulated messaging service and local notifications. Tests steer it through the host
 * control: "launchMessage" answers null unless a test sets an answer, `callApp` delivers messages
 * ("message", "opened" on "zelotix/push") and taps ("tap" on "zelotix/notifications"), and the call
 * log shows what the app subscribed to and which notices it showed.
 */
export function addMessagingStandIn(host: SimulatedHost): void {
  const channels = new Set<string>();
  host.handle('zelotix/push', 'init', () => null);
  host.handle('zelotix/push', 'launchMessage', () => null);
  host.handle('zelotix/push', 'subscribe', () => null);
  host.handle('zelotix/push', 'requestPermission', () => null);
  host.handle('zelotix/notifications', 'init', () => null);
  host.handle('zelotix/notifications', 'channels', () => [...channels]);
  host.handle('zelotix/notifications', 'createChannel', (args) => {
    const id = (args as { id?: unknown } | null)?.id;
    if (typeof id === 'string') channels.add(id);
    return null;
  });
  host.handle('zelotix/notifications', 'show', () => null);
}
