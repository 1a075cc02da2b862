/*
 * Tests that installing the root certificates is all or nothing and happens once: a good load
 * keeps one context with the roots in asset order, and a failed one leaves no context.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, expect, it, vi } from 'vitest';

type TlsModule = typeof import('../src/data/backend-tls');
let tls: TlsModule;
beforeEach(async () => {
  // The installed context lives in the module, so each test imports a new copy; otherwise the
  // first success would still be there when the failing cases expect undefined.
  vi.resetModules();
  tls = await import('../src/data/backend-tls');
});

const pem = (path: string) =>
  path.startsWith('assets/certs/isrg')
    ? readFileSync(`public/${path}`, 'utf8')
    : readFileSync(`.cache/ca/${path.slice('assets/certs/'.length)}`, 'utf8');

it('keeps all four roots in order, once per process', async () => {
  const load = vi.fn(async (path: string) => pem(path));
  await tls.installRootCertificates(load);
  expect(load.mock.calls.map(([p]) => p)).toEqual([...tls.rootCertificateAssets]);
  const context = tls.backendTlsContext();
  expect(context?.rootPems).toHaveLength(4);
  await tls.installRootCertificates(load);
  // Still four loads after the second install, so it read nothing again.
  expect(load).toHaveBeenCalledTimes(4);
  expect(tls.backendTlsContext()).toBe(context);
});

it.each([
  ['the third root is missing', (p: string) => (p.endsWith('root-ye.pem') ? Promise.reject(new Error('404')) : Promise.resolve(pem(p)))],
  ['the last root is no PEM', (p: string) => Promise.resolve(p.endsWith('root-yr.pem') ? '<!doctype html>' : pem(p))],
])('keeps nothing when %s', async (_, load) => {
  await expect(tls.installRootCertificates(load)).rejects.toThrow();
  expect(tls.backendTlsContext()).toBeUndefined();
});
