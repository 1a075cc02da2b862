/*
 * Registers the shared engine suite's tests for the "max" engine kind.
 */
import { engineSuite } from '../support/engine-suite';

engineSuite('native-view engine', 'max', true, 'NativeExoEngine');
