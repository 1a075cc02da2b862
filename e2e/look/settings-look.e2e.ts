import { homeSession } from '../support/screen-tour';
import { lookAtStops } from './look-run';

lookAtStops(homeSession, ['settings-account', 'settings-general', 'settings-engine', 'settings-notices', 'favourites', 'downloads']);
