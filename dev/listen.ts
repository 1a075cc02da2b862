/*
 * Turns a list of routes into one request handler and runs it on a loopback HTTP or HTTPS server.
 * Each request passes through CORS, then the routes in list order, and ends as 404 when all
 * decline or as an error text when one throws.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { applyCors, type Route } from './http-util';

export interface RunningServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export interface TlsFiles {
  key: string | Buffer;
  cert: string | Buffer;
}

/** Answers with the first route that takes the request; CORS on everything; 404 when none does. */
export function routeHandler(routes: Route[]) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (applyCors(req, res)) return;
      // `req.url` normally holds just path and query, so the parser needs a base; its host plays
      // no part in routing.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      for (const route of routes) if (await route(req, res, url)) return;
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    } catch (e) {
      // Once a route has sent its head the status is fixed, and the message can only end the body.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(`stand-in error: ${(e as Error).message}`);
    }
  };
}

/** Listens on 127.0.0.1 (port 0 takes a free one); with `tls` as HTTPS. */
export function listen(handler: ReturnType<typeof routeHandler>, port = 0, tls?: TlsFiles): Promise<RunningServer> {
  const server: Server = tls ? createTlsServer(tls, handler) : createServer(handler);
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      done({
        server,
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((closed) => {
            // `close` waits for open connections, and an endless or hanging answer would hold it
            // up forever, so they are dropped first.
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
