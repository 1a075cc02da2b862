/*
 * Hands the walker five stops, from settings to settings sheet.
 */
import { walkStops } from '../support/remote-walk';

await walkStops(['settings', 'favourites', 'downloads', 'player', 'settings sheet']);
