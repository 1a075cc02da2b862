/*
 * Registers the shared engine suite's tests for the "mpv" engine kind.
 */
import { engineSuite } from '../support/engine-suite';

engineSuite('in-app libmpv engine', 'mpv', false, 'MpvEngine');
