import { homeSession } from '../support/screen-tour';
import { lookAtStops } from './look-run';

lookAtStops(homeSession, ['home', 'movies', 'series', 'movie-details', 'series-details']);
