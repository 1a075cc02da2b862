import { playerSession } from '../support/screen-tour';
import { lookAtStops } from './look-run';

// The player's panels lie over its picture and controls.
lookAtStops(playerSession, playerSession.stops.map((s) => s.name), {
  layers: ['[data-testid="commentary-panel"]', '[data-testid="settings-sheet"]', '[data-testid="channel-panel"]', '[data-testid="failure-panel"]'],
});
