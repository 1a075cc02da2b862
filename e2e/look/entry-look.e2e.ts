import { entrySession } from '../support/screen-tour';
import { lookAtStops } from './look-run';

lookAtStops(entrySession, entrySession.stops.map((s) => s.name));
