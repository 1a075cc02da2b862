import { Keys, type LogicalKey } from './keys';

const activateKeys: ReadonlySet<LogicalKey> = new Set([Keys.select, Keys.enter, Keys.numpadEnter, Keys.gameButtonA]);

/** True for the four keys that count as OK: select, enter, numpad enter and game button A. */
export function isActivateKey(key: LogicalKey | undefined): boolean {
  return key !== undefined && activateKeys.has(key);
}
