import type { EngineDeps } from './engine-choice';

/** What the start-up wiring gives the player: the engines' platform parts. */
export interface PlayerServices {
  engines: EngineDeps;
}

let shared: PlayerServices | undefined;

export function setPlayerServices(services: PlayerServices): void {
  shared = services;
}

export function playerServices(): PlayerServices {
  if (!shared) throw new Error('the player services are used before start-up made them');
  return shared;
}
