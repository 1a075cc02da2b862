/*
 * Runs an AppState against local development servers and checks what a resume fetches from the
 * backend. The network services are set and the saved data loaded before the lifecycle change, and
 * the servers' request log afterwards shows which backend paths were asked for and in what order.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServers, type DevServers } from '../../dev/server';
import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { NodeFiles } from '../platform/node-files';
import { createNodeHttpClient } from '../platform/node-http';
import { AppState } from './app-state';
import { BackendClient } from './backend-client';
import { CodecRegistry } from './codec-registry';
import { directCatalogJobs } from './direct-catalog-jobs';
import { setNetworkServices } from './network-services';

let servers: DevServers;
beforeAll(async () => {
  servers = await startDevServers({ providers: 1 });
});
afterAll(() => servers.close());

it('brings the notices and then the configuration into the app state when the app resumes', async () => {
  const files = new NodeFiles(mkdtempSync(join(tmpdir(), 'zelotix-remote-')));
  setNetworkServices({
    backend: new BackendClient({ baseUrl: servers.backendUrl, createHttp: createNodeHttpClient }),
    provider: { createHttp: createNodeHttpClient, files, codecs: new CodecRegistry() },
  });
  const prefs = new MemoryPreferences();
  const state = new AppState({ openPreferences: async () => prefs, secureStorage: new MemorySecureStorage(), files, catalogJobs: directCatalogJobs(files) });
  await state.loadSavedData();
  state.onAppLifecycleChange('resumed');
  // Nothing is awaited from the lifecycle change, so the test polls. The build number comes with
  // the configuration, which is expected last, so the notices can then be checked without polling.
  await expect.poll(() => state.latestBuild).toBe(37);
  expect(state.notices.map((n) => n.id)).toEqual(['n2', 'n1']);
  expect(state.announcement).toContain('ZELOTIX');
  const paths = servers.log.entries.filter((e) => e.server === 'backend').map((e) => e.path);
  // Comparing the exact list also fails on a repeated or additional backend request, not just on a
  // swapped order.
  expect(paths).toEqual(['/zelotix/api/notifications', '/zelotix/api/config']);
  expect(prefs.get('notices')).toBeDefined();
});
