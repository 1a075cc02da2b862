import type { SimulatedHost } from './simulated-host';

/** Whether the app asked to keep the display awake ("keepOn"); a browser window cannot, so it is only kept. */
export interface SimScreenAwake {
  keepOn: unknown;
}

export function addScreenAwake(host: SimulatedHost): SimScreenAwake {
  const awake: SimScreenAwake = { keepOn: null };
  host.handle('zelotix/native', 'keepOn', (args) => void (awake.keepOn = args));
  return awake;
}
