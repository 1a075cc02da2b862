import type { SimulatedHost } from './simulated-host';

/** The simulated messaging service's start, which answers at once unless a test holds it back. */
export function addMessagingStandIn(host: SimulatedHost): void {
  host.handle('zelotix/push', 'init', () => null);
}
