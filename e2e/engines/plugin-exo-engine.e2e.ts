/*
 * Registers the shared engine suite's tests for the "exo" engine kind.
 */
import { engineSuite } from '../support/engine-suite';

engineSuite('platform-player engine', 'exo', false, 'PluginExoEngine');
