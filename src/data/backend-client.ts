import { HttpError, type HttpClient, type HttpClientOptions, type HttpResponse } from '../platform/http';
import { APP_VERSION, APP_VERSION_WITH_BUILD } from './app-version';
import { AuthError } from './auth-error';
import { isPlainObject, jsonString } from './json';
import { macStyleId } from './mac-style-id';
import { noticeFromJson, type Notice } from './records';
import { serviceConfigFromJson, type ServiceConfig } from './service-config';

export interface DeviceStatus {
  readonly banned: boolean;
  readonly reason: string;
}

/** A server the backend lists for an account: "id", "url" and "name" as the backend sent them. */
export type ServerEntry = Record<string, unknown>;

/** What `refreshRemote` hands its results to (the app state). */
export interface RemoteSink {
  mergeNotices(notices: Notice[] | null): Promise<void> | void;
  applyServiceConfig(config: ServiceConfig): Promise<void> | void;
}

export interface BackendClientOptions {
  /** "https://" + the backend host + "/zelotix/api", from the build setting. */
  baseUrl: string;
  /**
   * Makes the shared HTTP client when the first request is made; the caller builds it with the
   * backend's trusted roots when they are loaded by then.
   */
  createHttp(options: HttpClientOptions): HttpClient;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

type Json = unknown;

const jsonMediaType = /^(application\/json|text\/json|[\w.+-]+\/[\w.-]+\+json)$/i;

/** Whether a content type is a JSON type ("application/json", "text/json", "…+json", with parameters). */
export function isJsonContentType(type: string | null): boolean {
  return type != null && jsonMediaType.test(type.split(';')[0].trim());
}

/** A response body as the backend client decodes it: JSON for JSON types, else the text. */
async function decodeBody(response: HttpResponse): Promise<Json> {
  const text = await response.text();
  return isJsonContentType(response.header('content-type')) ? JSON.parse(text) : text;
}

/**
 * The client of the maker's backend. Every operation but `activate` turns failures, time-outs,
 * statuses other than 200 and bodies of another shape into an absent result.
 */
export class BackendClient {
  private http: HttpClient | null = null;

  constructor(private readonly options: BackendClientOptions) {}

  /**
   * A separate client of the maker's servers with other time-outs, trusting what this client
   * trusts (the backend's roots): the update package comes from the maker's site.
   */
  createMakerHttp(options: HttpClientOptions): HttpClient {
    return this.options.createHttp(options);
  }

  private client(): HttpClient {
    this.http ??= this.options.createHttp({
      connectTimeoutMs: this.options.connectTimeoutMs ?? 12_000,
      receiveTimeoutMs: this.options.receiveTimeoutMs ?? 30_000,
    });
    return this.http;
  }

  private url(path: string, query?: Record<string, string>): string {
    const search = query ? `?${new URLSearchParams(query)}` : '';
    return `${this.options.baseUrl}${path}${search}`;
  }

  /** The body of a 200 answer when it is a JSON object; null for everything else. */
  private async getObject(path: string, query?: Record<string, string>): Promise<Record<string, unknown> | null> {
    try {
      const response = await this.client().request({ url: this.url(path, query) });
      if (response.status !== 200) {
        await response.cancel();
        return null;
      }
      const body = await decodeBody(response);
      return isPlainObject(body) ? body : null;
    } catch {
      return null;
    }
  }

  private async post(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    return this.client().request({ url: this.url(path), method: 'POST', json: body });
  }

  /** Sends and drops the outcome, whatever it is. */
  private fireAndForget(path: string, body: Record<string, unknown>): void {
    this.post(path, body)
      .then((r) => r.cancel())
      .catch(() => {});
  }

  async fetchServiceConfig(): Promise<ServiceConfig | null> {
    const body = await this.getObject('/config');
    return body ? serviceConfigFromJson(body) : null;
  }

  async fetchDeviceStatus(deviceId: string): Promise<DeviceStatus | null> {
    const body = await this.getObject('/status', { deviceId });
    return body ? { banned: body.banned === true, reason: jsonString(body.reason) } : null;
  }

  async fetchNotices(): Promise<Notice[] | null> {
    const body = await this.getObject('/notifications', { since: '0' });
    if (!body) return null;
    const list = body.notifications ?? [];
    if (!Array.isArray(list) || !list.every(isPlainObject)) return null;
    try {
      return list.map((n) => noticeFromJson(n));
    } catch {
      return null;
    }
  }

  fetchCommentaryFeed(deviceId: string): Promise<Record<string, unknown> | null> {
    return this.getObject('/commentary', { deviceId });
  }

  /** Signs the device in for the account; the backend's server list, or an `AuthError`. */
  async activate(username: string, password: string, deviceId: string): Promise<ServerEntry[]> {
    let response: HttpResponse;
    let body: Json;
    try {
      response = await this.post('/activate', {
        mac: macStyleId(deviceId),
        deviceId,
        username: username.trim(),
        password,
        platform: 'android',
        version: APP_VERSION,
      });
      body = await decodeBody(response).catch(() => null);
    } catch (e) {
      if (e instanceof HttpError) throw new AuthError('network');
      throw e;
    }
    if (response.status === 429) throw new AuthError('too_many_requests');
    if (response.status === 200 && isPlainObject(body)) {
      if (body.ok === true) {
        const hosts = body.hosts ?? [];
        if (!Array.isArray(hosts)) throw new Error('the server list is not a list');
        if (!hosts.every(isPlainObject)) throw new Error('a server entry is not an object');
        return hosts;
      }
      throw new AuthError(body.reason == null ? 'network' : jsonString(body.reason));
    }
    throw new AuthError('network');
  }

  /** The backend's refusal of the account on this device, when it is one the start-up gate acts on. */
  async activateReason(username: string, password: string, deviceId: string): Promise<string | null> {
    try {
      await this.activate(username, password, deviceId);
      return null;
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      return ['pending', 'wrong_credentials', 'disabled', 'bound', 'banned'].includes(e.reason) ? e.reason : null;
    }
  }

  reportLogin(deviceId: string, username: string, hostId: string | null): void {
    this.fireAndForget('/report', {
      deviceId,
      username,
      hostId,
      ok: hostId != null,
      platform: 'android',
      version: APP_VERSION_WITH_BUILD,
      dist: 'direct',
    });
  }

  sendDiag(deviceId: string, diag: Record<string, unknown>): void {
    this.fireAndForget('/diag', { deviceId, version: APP_VERSION_WITH_BUILD, diag });
  }

  async ping(deviceId: string): Promise<void> {
    try {
      const response = await this.post('/ping', { deviceId });
      await response.cancel();
    } catch {
      // A lost keep-alive changes nothing.
    }
  }

  /** Notices first, then the configuration, one after the other. */
  async refreshRemote(sink: RemoteSink): Promise<void> {
    await sink.mergeNotices(await this.fetchNotices());
    const config = await this.fetchServiceConfig();
    if (config) await sink.applyServiceConfig(config);
  }
}
