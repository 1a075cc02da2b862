import type { HttpClient, HttpClientOptions } from '../platform/http';
import { BackendClient } from './backend-client';
import { backendTlsContext } from './backend-tls';

/** Makes an HTTP client; `trustedRoots`, when given, are the only authorities it may trust. */
export type BackendHttpFactory = (options: HttpClientOptions, trustedRoots?: readonly string[]) => HttpClient;

/**
 * The backend's base address from the build setting VITE_BACKEND_BASE: a full address
 * ("https://" + host + "/zelotix/api") for a release, or a path such as "/zelotix/api" (the
 * default) for the local stand-in that the app's own server answers.
 */
export function backendBaseUrl(setting: string | undefined = import.meta.env.VITE_BACKEND_BASE as string | undefined): string {
  const base = setting || '/zelotix/api';
  return /^https?:\/\//.test(base) ? base.replace(/\/$/, '') : new URL(base, globalThis.location?.origin ?? 'http://127.0.0.1').href.replace(/\/$/, '');
}

/**
 * Makes the app's backend client. Its HTTP client is built at the first request, with the
 * backend's trusted roots when start-up has loaded them by then.
 */
export function createBackendService(createHttp: BackendHttpFactory, baseUrl = backendBaseUrl()): BackendClient {
  return new BackendClient({ baseUrl, createHttp: (options) => createHttp(options, backendTlsContext()?.rootPems) });
}
