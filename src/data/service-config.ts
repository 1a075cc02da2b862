/*
 * Turns an untyped JSON value into a complete `ServiceConfig`. A value that is no plain object is
 * read as an empty one, build numbers pass through an integer check with 1 as the fallback, and
 * the text fields go through `jsonString`.
 */
import { isPlainObject, jsonString } from './json';

/** The backend's remote configuration. */
export interface ServiceConfig {
  readonly minBuild: number;
  readonly latestBuild: number;
  readonly updateUrl: string;
  readonly supportText: string;
  readonly announcement: string;
  readonly maintenanceText: string;
  readonly subscribeUrl: string;
  readonly subscribeText: string;
  /**
   * The JSON boolean true sets this; the text "true" or the number 1 leaves it false.
   */
  readonly maintenance: boolean;
}

const decimalInteger = /^\s*[+-]?\d+\s*$/;

/** The value's text form as a decimal integer, or `fallback` (so 38 and "38" give 38, 38.5 gives the fallback). */
function buildNumber(value: unknown, fallback: number): number {
  const text = jsonString(value);
  return decimalInteger.test(text) ? Number(text) : fallback;
}

export function serviceConfigFromJson(map: unknown): ServiceConfig {
  const m = isPlainObject(map) ? map : {};
  return {
    minBuild: buildNumber(m.minBuild, 1),
    latestBuild: buildNumber(m.latestBuild, 1),
    updateUrl: jsonString(m.updateUrl),
    supportText: jsonString(m.supportText),
    announcement: jsonString(m.announcement),
    maintenanceText: jsonString(m.maintenanceText),
    subscribeUrl: jsonString(m.subscribeUrl),
    subscribeText: jsonString(m.subscribeText),
    maintenance: m.maintenance === true,
  };
}
