import { AuthError } from './auth-error';
import { isPlainObject, jsonString } from './json';
import { providerClientFor, type ProviderClientServices } from './provider-client';

/** The server that accepted the account, and the provider's account facts from its answer. */
export interface LoginResult {
  readonly url: string;
  readonly name: string;
  readonly userInfo: Record<string, unknown>;
}

/** What the race needs of the backend. */
export interface SignInBackend {
  /** The account's server entries, or an `AuthError`. */
  activate(username: string, password: string, deviceId: string): Promise<Record<string, unknown>[]>;
  reportLogin(deviceId: string, username: string, hostId: string | null): void;
}

/** Asks one server for the account answer (no action); `signal` drops the request and its answer. */
export type AccountProbe = (url: string, username: string, password: string, signal: AbortSignal) => Promise<Record<string, unknown>>;

/** Each server gets this long to accept the account. */
export const PROBE_LIMIT_MS = 15_000;

/** The account request of a fresh provider client per server, as the race sends it. */
export function accountProbe(services: ProviderClientServices): AccountProbe {
  return (url, username, password, signal) => providerClientFor({ host: url, username, password }, services).fetchAccount(signal);
}

/** The probe's outcome within `ms`; past it the probe is cancelled and fails. */
function withLimit<T>(work: (signal: AbortSignal) => Promise<T>, control: AbortController, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      control.abort();
      reject(new Error('probe timeout'));
    }, ms);
    work(control.signal).then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

interface RaceOutcome {
  winner?: LoginResult;
  refusals: number;
}

/**
 * Probes every server at once; ends at the first accepted answer or when all have ended. The
 * probes still going when it ends are cancelled: their answers are not read further and their
 * connections close.
 */
function raceServers(
  hosts: Record<string, unknown>[],
  probe: AccountProbe,
  username: string,
  password: string,
  limitMs: number,
): Promise<RaceOutcome> {
  return new Promise((resolve) => {
    const outcome: RaceOutcome = { refusals: 0 };
    let pending = hosts.length;
    let ended = false;
    const controls = hosts.map(() => new AbortController());
    const end = (result: RaceOutcome) => {
      ended = true;
      for (const control of controls) control.abort();
      resolve(result);
    };
    for (const [i, host] of hosts.entries()) {
      const url = jsonString(host.url);
      withLimit((signal) => probe(url, username, password, signal), controls[i], limitMs)
        .then((answer) => {
          const userInfo = answer.user_info;
          if (!isPlainObject(userInfo) || jsonString(userInfo.auth) !== '1') {
            outcome.refusals++;
          } else if (!ended) {
            end({ ...outcome, winner: { url, name: jsonString(host.name), userInfo } });
          }
        })
        // A failed or timed-out probe is neither accepted nor refused.
        .catch(() => {})
        .finally(() => {
          if (--pending === 0 && !ended) end(outcome);
        });
    }
  });
}

/**
 * Signs in: the backend lists the account's servers, all are probed at once, and the first that
 * accepts the account wins without waiting for the others. The outcome is reported either way.
 */
export async function signIn(
  backend: SignInBackend,
  probe: AccountProbe,
  username: string,
  password: string,
  deviceId: string,
  probeLimitMs = PROBE_LIMIT_MS,
): Promise<LoginResult> {
  const hosts = await backend.activate(username, password, deviceId);
  if (hosts.length === 0) throw new AuthError('no_hosts');
  const { winner, refusals } = await raceServers(hosts, probe, username, password, probeLimitMs);
  const entry = winner && hosts.find((h) => jsonString(h.url) === winner.url);
  const hostId = entry && entry.id != null ? jsonString(entry.id) : null;
  backend.reportLogin(deviceId, username, hostId);
  if (winner) return winner;
  throw new AuthError(refusals >= 1 ? 'invalid_credentials' : 'hosts_unreachable');
}
