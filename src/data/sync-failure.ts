import { HttpError } from '../platform/http';

/** Why a catalogue sync failed, as the loading page tells the user. */
export type SyncFailureKind =
  | 'auth'
  | 'empty'
  | 'timeout'
  | 'too_large'
  | 'bad_list'
  | 'status'
  | 'network'
  | 'storage'
  | 'unknown';

/** A sync failure of the run's own: its text form starts with the kind ("auth", "empty", ...). */
export class SyncError extends Error {
  override readonly name = 'SyncError';

  constructor(
    readonly kind: Extract<SyncFailureKind, 'auth' | 'empty' | 'bad_list' | 'storage'>,
    detail = '',
  ) {
    super(detail ? `${kind}: ${detail}` : kind);
  }
}

/** An error's code or name only (ENOSPC, QuotaExceededError): file errors carry paths in their text. */
export function errorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^[A-Z0-9_]+$/.test(code)) return code;
  const name = (e as { name?: unknown } | null)?.name;
  return typeof name === 'string' && /^\w+$/.test(name) ? name : 'Error';
}

/** The kind of a failure that ended a sync run, and the status of a refused request. */
export function syncFailureKind(e: unknown): { kind: SyncFailureKind; status: number | null } {
  if (e instanceof SyncError) return { kind: e.kind, status: null };
  if (e instanceof HttpError) {
    if (e.kind === 'connectionTimeout' || e.kind === 'receiveTimeout') return { kind: 'timeout', status: null };
    if (e.overLimit) return { kind: 'too_large', status: null };
    if (e.kind === 'badResponse' && e.status !== null) return { kind: 'status', status: e.status };
    return { kind: 'network', status: null };
  }
  return { kind: 'unknown', status: null };
}
