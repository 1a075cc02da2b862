import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serveStaticApp } from './static-app';

export interface DevServers {
  /** Address of the built app. */
  appUrl: string;
  close(): Promise<void>;
}

export interface DevServerOptions {
  /** Port of the app; 0 takes a free one. */
  appPort?: number;
  distDir?: string;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done((server.address() as AddressInfo).port));
  });
}

/** Starts the local stand-ins on loopback and the server of the built app. */
export async function startDevServers(options: DevServerOptions = {}): Promise<DevServers> {
  const app = createServer(serveStaticApp(resolve(options.distDir ?? 'dist')));
  const appPort = await listen(app, options.appPort ?? 0);
  return {
    appUrl: `http://127.0.0.1:${appPort}/`,
    close: () => new Promise<void>((done) => app.close(() => done())),
  };
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) {
  const servers = await startDevServers({ appPort: Number(option('port') ?? 5173) });
  console.log(`ZELOTIX is running: open ${servers.appUrl}`);
}
