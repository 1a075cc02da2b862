import { hostControl } from './control';
import { addDeviceFacts } from './device-facts';
import { addFullscreenPlayer } from './fullscreen-player';
import { addInstaller } from './installer';
import { addMessagingStandIn } from './messaging-stand-in';
import { addNativeView } from './native-view';
import { addScreenAwake } from './screen-awake';
import { SimulatedHost } from './simulated-host';
import { addSystemUi } from './system-ui';

/** Starts the simulated host, puts its control on `window.__zelotixHost` and runs a test's setup. */
export function startSimulatedHost(): SimulatedHost {
  const host = new SimulatedHost();
  addDeviceFacts(host);
  const ui = addSystemUi(host);
  addMessagingStandIn(host);
  addNativeView(host);
  const awake = addScreenAwake(host);
  const fullscreenPlayer = addFullscreenPlayer(host);
  const installer = addInstaller(host);
  const control = hostControl(host, ui, awake, fullscreenPlayer, installer);
  window.__zelotixHost = control;
  window.__zelotixHostSetup?.(control);
  return host;
}
