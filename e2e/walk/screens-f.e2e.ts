/*
 * Hands the walker the favourites, favourite details and channels stops.
 */
import { walkStops } from '../support/remote-walk';

await walkStops(['favourites', 'favourite details', 'channels']);
