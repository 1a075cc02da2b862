/*
 * Hands the walker the movie details, profiles and notices stops.
 */
import { walkStops } from '../support/remote-walk';

await walkStops(['movie details', 'profiles', 'notices']);
