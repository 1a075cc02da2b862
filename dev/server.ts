import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { listen, routeHandler, type RunningServer } from './listen';
import { createMediaRoutes } from './media-routes';
import { RequestLog } from './request-log';
import { serveStaticApp } from './static-app';

export interface DevServers {
  /** Address of the built app. */
  appUrl: string;
  /** Base addresses of the stand-in IPTV servers ("http://127.0.0.1:PORT"). */
  providerUrls: string[];
  /** "/media/" of the first provider: the test clips by file name ("live/loop.ts" is endless). */
  mediaUrl: string;
  log: RequestLog;
  close(): Promise<void>;
}

export interface DevServerOptions {
  /** Port of the app; 0 takes a free one. */
  appPort?: number;
  distDir?: string;
  /** How many stand-in IPTV servers to start. */
  providers?: number;
}

function listenApp(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done((server.address() as AddressInfo).port));
  });
}

/** Starts the local stand-ins on loopback and the server of the built app. */
export async function startDevServers(options: DevServerOptions = {}): Promise<DevServers> {
  const log = new RequestLog();
  const media = createMediaRoutes();
  const providers: RunningServer[] = [];
  for (let i = 0; i < (options.providers ?? 2); i++) {
    providers.push(await listen(routeHandler([media.route])));
  }
  const app = createServer(serveStaticApp(resolve(options.distDir ?? 'dist')));
  const appPort = await listenApp(app, options.appPort ?? 0);
  const providerUrls = providers.map((p) => `http://127.0.0.1:${p.port}`);
  return {
    appUrl: `http://127.0.0.1:${appPort}/`,
    providerUrls,
    mediaUrl: `${providerUrls[0]}/media/`,
    log,
    async close() {
      media.close();
      await Promise.all([...providers.map((p) => p.close()), new Promise<void>((done) => app.close(() => done()))]);
    },
  };
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) {
  const servers = await startDevServers({ appPort: Number(option('port') ?? 5173) });
  console.log(`Stand-in IPTV servers: ${servers.providerUrls.join(' ')}`);
  console.log(`ZELOTIX is running: open ${servers.appUrl}`);
}
