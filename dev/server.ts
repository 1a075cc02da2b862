import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { backendBasePath, createBackend, type BackendStandIn } from './backend';
import { sendJson, type Route } from './http-util';
import { listen, routeHandler, type RunningServer } from './listen';
import type { Preset } from './catalogue';
import { createMediaRoutes, type MediaRoutes } from './media-routes';
import { createProvider, type ProviderStandIn } from './provider';
import { RequestLog } from './request-log';
import { sampleBackendState, sampleProviderState } from './sample-state';
import { serveStaticApp } from './static-app';
import { createUpdatePackage } from './update-package';

export interface DevServers {
  /** Address of the built app; the app's server also answers the backend's paths. */
  appUrl: string;
  /** The stand-in backend over plain HTTP: "http://127.0.0.1:PORT/zelotix/api". */
  backendUrl: string;
  /** The same backend over HTTPS with the test authority's certificate: "https://localhost:PORT/zelotix/api". */
  backendTlsUrl: string;
  /** Base addresses of the stand-in IPTV servers ("http://127.0.0.1:PORT"). */
  providerUrls: string[];
  /** "/media/" of the first IPTV server: the test clips by file name ("live/loop.ts" is endless). */
  mediaUrl: string;
  log: RequestLog;
  backend: BackendStandIn;
  providers: ProviderStandIn[];
  close(): Promise<void>;
}

export interface DevServerOptions {
  /** Port of the app; 0 takes a free one. */
  appPort?: number;
  /** Port of the plain-HTTP backend; 0 takes a free one. */
  backendPort?: number;
  distDir?: string;
  /** How many stand-in IPTV servers to start. */
  providers?: number;
  /** The size of the demo account's catalogue. */
  preset?: Preset;
}

export const caDir = resolve('.cache', 'ca');

/** The test authority's files, made on first use. */
export function testCa(): { rootYe: string; rootYr: string; otherRoot: string; server: { key: string; cert: string }; otherServer: { key: string; cert: string } } {
  if (!existsSync(resolve(caDir, 'other-server-key.pem'))) execFileSync('node', [resolve('scripts', 'make-test-ca.mjs')], { stdio: 'inherit' });
  const read = (f: string) => readFileSync(resolve(caDir, f), 'utf8');
  return {
    rootYe: read('root-ye.pem'),
    rootYr: read('root-yr.pem'),
    otherRoot: read('other-root.pem'),
    server: { key: read('server-key.pem'), cert: read('server.pem') },
    otherServer: { key: read('other-server-key.pem'), cert: read('other-server.pem') },
  };
}

/** GET "/__standin/log" gives the request log; POST "/__standin/log/clear" empties it. */
function logRoute(log: RequestLog): Route {
  return (req, res, url) => {
    if (url.pathname === '/__standin/log' && req.method === 'GET') sendJson(res, 200, log.entries);
    else if (url.pathname === '/__standin/log/clear' && req.method === 'POST') {
      log.clear();
      sendJson(res, 200, { ok: true });
    } else return false;
    return true;
  };
}

/** Starts the local stand-ins on loopback and the server of the built app. */
export async function startDevServers(options: DevServerOptions = {}): Promise<DevServers> {
  const log = new RequestLog();
  const servers: RunningServer[] = [];
  const medias: MediaRoutes[] = [];
  const providers: ProviderStandIn[] = [];
  const providerUrls: string[] = [];
  for (let i = 0; i < (options.providers ?? 2); i++) {
    const provider = createProvider(`provider-${i + 1}`, () => sampleProviderState(options.preset), log);
    const media = createMediaRoutes({ resolveStream: provider.resolveStream });
    const running = await listen(routeHandler([logRoute(log), provider.route, media.route]));
    const url = `http://127.0.0.1:${running.port}`;
    provider.setBase(url);
    servers.push(running);
    medias.push(media);
    providers.push(provider);
    providerUrls.push(url);
  }

  const backend = createBackend(() => sampleBackendState(providerUrls), log);
  const backendRoutes = [logRoute(log), backend.route, createUpdatePackage(log)];
  const plain = await listen(routeHandler(backendRoutes), options.backendPort ?? 0);
  const tls = await listen(routeHandler(backendRoutes), 0, testCa().server);
  const serveApp = serveStaticApp(resolve(options.distDir ?? 'dist'));
  const appRoute: Route = (req, res) => {
    serveApp(req, res);
    return true;
  };
  const app = await listen(routeHandler([...backendRoutes, appRoute]), options.appPort ?? 0);
  servers.push(plain, tls, app);

  return {
    appUrl: `http://127.0.0.1:${app.port}/`,
    backendUrl: `http://127.0.0.1:${plain.port}${backendBasePath}`,
    backendTlsUrl: `https://localhost:${tls.port}${backendBasePath}`,
    providerUrls,
    mediaUrl: `${providerUrls[0]}/media/`,
    log,
    backend,
    providers,
    async close() {
      for (const media of medias) media.close();
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) {
  const servers = await startDevServers({
    appPort: Number(option('port') ?? 5173),
    backendPort: Number(option('backend-port') ?? 0),
    preset: (option('preset') as Preset | undefined) ?? 'sample',
  });
  console.log(`Stand-in backend: ${servers.backendUrl} (also under the app's address), HTTPS ${servers.backendTlsUrl}`);
  console.log(`Stand-in IPTV servers: ${servers.providerUrls.join(' ')}`);
  console.log(`ZELOTIX is running: open ${servers.appUrl}`);
}
