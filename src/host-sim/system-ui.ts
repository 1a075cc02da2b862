import type { SimulatedHost } from './simulated-host';

/** The screen and system-bar state the app asked for; a browser window has neither, so it is only kept. */
export interface SimSystemUi {
  orientations: unknown;
  overlayStyle: unknown;
  mode: unknown;
}

export function addSystemUi(host: SimulatedHost): SimSystemUi {
  const ui: SimSystemUi = { orientations: null, overlayStyle: null, mode: null };
  host.handle('zelotix/system', 'setPreferredOrientations', (args) => void (ui.orientations = args));
  host.handle('zelotix/system', 'setSystemUIOverlayStyle', (args) => void (ui.overlayStyle = args));
  host.handle('zelotix/system', 'setEnabledSystemUIMode', (args) => void (ui.mode = args));
  return ui;
}
