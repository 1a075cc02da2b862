import type { BackendClient } from './backend-client';
import type { ProviderClientServices } from './provider-client';

/** The app's clients of the outside world, made once by the start-up wiring. */
export interface NetworkServices {
  backend: BackendClient;
  provider: ProviderClientServices;
}

let shared: NetworkServices | undefined;

export function setNetworkServices(services: NetworkServices): void {
  shared = services;
}

export function networkServices(): NetworkServices {
  if (!shared) throw new Error('the network services are used before start-up made them');
  return shared;
}
