/*
 * Checks how the backend address is resolved and when the HTTP client is made, against a local TLS
 * server that runs the development backend on sample state. The server starts once for all cases
 * and closes after the last.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createBackend } from '../../dev/backend';
import { listen, routeHandler, type RunningServer } from '../../dev/listen';
import { RequestLog } from '../../dev/request-log';
import { sampleBackendState } from '../../dev/sample-state';
import { caDir, testCa } from '../../dev/server';
import { createNodeHttpClient } from '../platform/node-http';
import { backendBaseUrl, createBackendService } from './backend-service';
import { installRootCertificates } from './backend-tls';

let server: RunningServer;
beforeAll(async () => {
  server = await listen(routeHandler([createBackend(() => sampleBackendState([]), new RequestLog()).route]), 0, testCa().server);
});
afterAll(() => server.close());

it.each([
  ['https://backend.example/zelotix/api/', 'https://backend.example/zelotix/api'],
  [undefined, 'http://127.0.0.1/zelotix/api'],
  ['/api/zelotix/api', 'http://127.0.0.1/api/zelotix/api'],
])('takes the base address %s as %s', (setting, base) => {
  expect(backendBaseUrl(setting)).toBe(base);
});

it('builds its connection at the first request, with the roots that start-up loaded by then', async () => {
  const given: (readonly string[] | undefined)[] = [];
  const backend = createBackendService((options, roots) => {
    given.push(roots);
    return createNodeHttpClient({ ...options, trustedRoots: roots && [...roots] });
  }, `https://localhost:${server.port}/zelotix/api`);
  // Installed after the service is made but before its first request: roots read any earlier than
  // that request would be undefined here.
  await installRootCertificates(async (path) =>
    readFileSync(path.endsWith('root-ye.pem') || path.endsWith('root-yr.pem') ? join(caDir, path.split('/').pop()!) : join('public', path), 'utf8'),
  );
  expect((await backend.fetchServiceConfig())?.latestBuild).toBe(37);
  await backend.fetchNotices();
  // Two requests, one factory call: the client is kept after the first.
  expect(given).toHaveLength(1);
  expect(given[0]).toHaveLength(4);
});
