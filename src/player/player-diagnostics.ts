/** The player's reports to the backend's "/diag". They never carry a stream address: it holds the account's password. */

const addressPattern = /[a-z][a-z0-9+.-]*:\/\//i;

/** Any value that names an address ("scheme://…"), also inside a list or map. */
function looksLikeUrl(value: unknown): boolean {
  if (typeof value === 'string') return addressPattern.test(value);
  return value !== null && typeof value === 'object' && addressPattern.test(JSON.stringify(value) ?? '');
}

/** How the host's previous native player ended: "stage" first, then the host's entries without addresses. */
export function priorExitDiag(report: Record<string, unknown>): Record<string, unknown> {
  const kept = Object.entries(report).filter(([, value]) => !looksLikeUrl(value));
  return { stage: 'prior_android_exit', ...Object.fromEntries(kept) };
}

/** The "play4k" call threw; the error's type name only. */
export function launchFailureDiag(error: unknown): Record<string, unknown> {
  const name = error !== null && typeof error === 'object' ? error.constructor?.name : undefined;
  return { stage: 'native_player_launch', errorType: name ?? typeof error };
}

/** The host player ended with an error; its code unless it is an address. */
export function playerResultDiag(errorCode: unknown): Record<string, unknown> {
  return { stage: 'native_player_result', errorCode: looksLikeUrl(errorCode) ? null : (errorCode ?? null) };
}
