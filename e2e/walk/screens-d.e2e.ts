/*
 * Hands the walker the player, settings sheet and downloads stops.
 */
import { walkStops } from '../support/remote-walk';

await walkStops(['player', 'settings sheet', 'downloads']);
