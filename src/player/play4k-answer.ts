import { isJsonInteger, isPlainObject, jsonString } from '../data/json';

/** What the player screen does with the host player's answer. */
export type HandoffOutcome =
  | { kind: 'close'; index: number }
  | { kind: 'error'; index: number; errorCode: unknown }
  | { kind: 'slow'; index: number }
  | { kind: 'engine'; index: number }
  | { kind: 'pick'; index: number; categoryId: string }
  | { kind: 'play'; index: number };

/**
 * Reads the "play4k" answer: no answer closes; a missing index is -1 and a missing action "back";
 * an "error" entry wins over any action. `itemCount` bounds "play".
 */
export function readPlay4kAnswer(answer: unknown, itemCount: number): HandoffOutcome {
  if (!isPlainObject(answer)) return { kind: 'close', index: -1 };
  const index = isJsonInteger(answer.index) ? answer.index : -1;
  const action = answer.action == null ? 'back' : jsonString(answer.action);
  if (Object.hasOwn(answer, 'error') || action === 'error') return { kind: 'error', index, errorCode: answer.error ?? null };
  if (action === 'slow' || action === 'engine') return { kind: action, index };
  if (action === 'pick' && answer.catId != null) return { kind: 'pick', index, categoryId: jsonString(answer.catId) };
  if (action === 'play' && index >= 0 && index < itemCount) return { kind: 'play', index };
  return { kind: 'close', index };
}

/** The index the screen moves to before acting: only a valid one other than the current. */
export function moveTarget(index: number, itemCount: number, currentIndex: number): number | undefined {
  return index >= 0 && index < itemCount && index !== currentIndex ? index : undefined;
}
