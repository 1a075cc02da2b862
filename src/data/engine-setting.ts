import type { Preferences } from '../platform/preferences';
import { ENGINES, type Engine } from './records';
import { savedBool, savedInt } from './saved-values';

export const engineKey = 'engine';
export const engineResetKey = 'engineReset109';

const exoIndex = ENGINES.indexOf('exo');
const kept: readonly Engine[] = ['exo', 'max', 'mpv', 'exo4k'];

/**
 * The saved default engine. A one-time reset sets it to `exo`; an engine that is no longer
 * offered (`vlc`, `mpv4k`) becomes `exo`. A value outside 0..5 is clamped and not written back.
 */
export async function loadEngineSetting(prefs: Preferences): Promise<Engine> {
  const index = Math.min(Math.max(savedInt(prefs, engineKey, exoIndex), 0), ENGINES.length - 1);
  let engine = ENGINES[index];
  if (!savedBool(prefs, engineResetKey, false)) {
    await prefs.set(engineResetKey, true);
    if (engine !== 'exo') {
      engine = 'exo';
      await prefs.set(engineKey, exoIndex);
    }
  }
  if (!kept.includes(engine)) {
    engine = 'exo';
    await prefs.set(engineKey, exoIndex);
  }
  return engine;
}
