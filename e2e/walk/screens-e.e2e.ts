/*
 * Hands the walker a single stop, the series details screen.
 */
import { walkStops } from '../support/remote-walk';

await walkStops(['series details']);
