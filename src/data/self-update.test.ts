/*
 * Drives UpdateSession through real downloads from a local HTTP server into a temporary folder,
 * with a fake installer that records its calls. A test first shapes the server's answer with
 * standIn, then runs a session and compares its phase, the package file and the recorded calls.
 * The main server, the HTTP client and the request log are shared, so the folder is renewed and
 * the server settings and log are reset before each test. The last group starts its own HTTPS
 * server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listen, routeHandler, type RunningServer } from '../../dev/listen';
import { RequestLog } from '../../dev/request-log';
import { createUpdatePackage } from '../../dev/update-package';
import { readFileSync } from 'node:fs';
import { caDir, testCa } from '../../dev/server';
import { NodeFiles } from '../platform/node-files';
import { createBackendService } from './backend-service';
import { installRootCertificates } from './backend-tls';
import { createNodeHttpClient } from '../platform/node-http';
import { MIN_PACKAGE_BYTES, packageProcessorFamily, processorFamily, updateApkUrl, updateHttpOptions, updatePackageFile, UpdateSession, type PackageInstaller, type UpdatePorts } from './self-update';

let server: RunningServer;
let base: string;
const log = new RequestLog();
let root: string;
let files: NodeFiles;
const http = createNodeHttpClient(updateHttpOptions);

beforeAll(async () => {
  server = await listen(routeHandler([createUpdatePackage(log)]));
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await http.close();
  await server.close();
});
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'update-'));
  files = new NodeFiles(root);
  // The server outlives each test, so settings patched by the previous one must be undone here.
  // The log is cleared last, so that checks of its whole list start from an empty one.
  await fetch(`${base}/__standin/update/reset`, { method: 'POST' });
  log.clear();
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Changes how the server answers package requests until the reset before the next test. Await it
 * before the download starts, or the request may still get the earlier settings.
 */
function standIn(patch: Record<string, unknown>) {
  return fetch(`${base}/__standin/update`, { method: 'POST', body: JSON.stringify(patch) });
}

/** An installer whose answers a test sets; it records what it was asked. */
function installer(answers: { canInstall?: boolean; installs?: boolean } = {}) {
  const calls: string[] = [];
  const port: PackageInstaller & { calls: string[]; allowed: boolean } = {
    calls,
    allowed: answers.canInstall ?? true,
    async canInstall() {
      calls.push('canInstall');
      // Read at call time, so a test can grant the permission between two calls by setting
      // `allowed`. This relies on installUpdate calling it as a method of the installer, which
      // keeps `this` bound.
      return this.allowed;
    },
    async installApk(path) {
      calls.push(`installApk ${path}`);
      return answers.installs ?? true;
    },
    async openInstallSettings() {
      calls.push('openInstallSettings');
    },
  };
  return port;
}

function session(host: PackageInstaller) {
  // The fixed clock ends in half a second to pin the rounding: 1,700,000,000,500 ms must give the
  // suffix 1700000000, where rounding to nearest would give 1700000001.
  const s = new UpdateSession({ http, files, installer: host, packageUrl: updateApkUrl('arm64', `${base}/zelotix/api`), now: () => 1_700_000_000_500 });
  // Without this the session ignores state changes, and installUpdate returns at once.
  s.open();
  return s;
}

describe('package address', () => {
  it.each([
    ['3.4.0 (stable) on "android_arm64"', 'arm64'],
    ['Mozilla/5.0 (Linux; Android 11; wv)', 'arm32'],
    ['linux_x64', 'arm32'],
  ])('%s gives the %s package', (runtime, family) => {
    expect(processorFamily(runtime)).toBe(family);
    // The trailing "/api" is cut from the base, so the package is expected one level above the
    // API.
    expect(updateApkUrl(processorFamily(runtime), 'https://maker.example/zelotix/api')).toBe(`https://maker.example/zelotix/ZELOTIX-TV-${family}.apk`);
  });

  // An Android web view's user agent never names arm64: the build's setting decides, the agent only without one.
  it.each([
    ['arm64', 'Mozilla/5.0 (Linux; Android 11; wv) AppleWebKit/537.36', 'arm64'],
    ['arm32', 'Mozilla/5.0 (X11; Linux arm64)', 'arm32'],
    [undefined, 'Mozilla/5.0 (X11; Linux arm64)', 'arm64'],
    [undefined, 'Mozilla/5.0 (Linux; Android 11; wv)', 'arm32'],
    ['', 'Mozilla/5.0 (X11; Linux arm64)', 'arm64'],
  ])('the setting %j with the agent %j gives %s', (setting, agent, family) => {
    // An empty setting is neither family, so the agent decides. An undefined one triggers the
    // default parameter, which reads VITE_PROCESSOR_FAMILY, so those rows need a test environment
    // where that variable names neither family.
    expect(packageProcessorFamily(setting, agent)).toBe(family);
  });
});

describe('downloadUpdate', () => {
  it('downloads the package with a time suffix, reports progress and starts the installer', async () => {
    const host = installer();
    const s = session(host);
    const seen: number[] = [];
    s.addListener(() => seen.push(s.state.progress));
    await s.downloadUpdate();
    expect(s.state).toMatchObject({ phase: 'installing', received: 3 * 1_048_576, total: 3 * 1_048_576, progress: 1, apkPath: join(root, 'temporary/updates/zelotix-update.apk') });
    expect(await files.size(updatePackageFile)).toBe(3 * 1_048_576);
    // The zeros before the first chunk and the ones repeated by later phase changes are filtered
    // out. What remains shows that progress is reported during the transfer, not just at its end.
    expect(seen.filter((p) => p > 0 && p < 1).length).toBeGreaterThan(3);
    expect(host.calls).toEqual(['canInstall', `installApk ${join(root, 'temporary/updates/zelotix-update.apk')}`]);
    expect(log.entries.map((e) => [e.path, e.query])).toEqual([['/zelotix/ZELOTIX-TV-arm64.apk', [['t', '1700000000']]]]);
  });

  // The cases stop at different checks. The 404 fails before a file is opened, and the 500-byte
  // page and the package one byte short are below the minimum size. The 2 MiB page is large
  // enough, so the ZIP signature must reject it. The cut package also exceeds the minimum, so only
  // its missing bytes give it away. Without a length the size comparison is skipped, which leaves
  // the signature.
  it.each([
    ['a small HTML page', { mode: 'html', size: 500 }],
    ['a 2 MiB HTML page', { mode: 'html', size: 2 * MIN_PACKAGE_BYTES }],
    ['an error status', { mode: 'status', status: 404 }],
    ['a package just under 1 MiB', { size: MIN_PACKAGE_BYTES - 1 }],
    ['a package cut off after 1.5 MiB of 3', { cutAfter: 1.5 * MIN_PACKAGE_BYTES }],
    ['a file that is no ZIP archive', { zip: false }],
    ['a file that is no ZIP archive, sent without a length', { zip: false, noLength: true }],
  ])('fails on %s and installs nothing', async (_, patch) => {
    await standIn(patch);
    const host = installer();
    const s = session(host);
    await s.downloadUpdate();
    expect(s.state.phase).toBe('failed');
    // The path is set only after the package check, so a later installUpdate would also do
    // nothing.
    expect(s.state.apkPath).toBeUndefined();
    expect(host.calls).toEqual([]);
  });

  it('without a reported length keeps the progress at 0', async () => {
    await standIn({ noLength: true, size: MIN_PACKAGE_BYTES });
    const s = session(installer());
    await s.downloadUpdate();
    // With no usable length the total becomes 0, and the progress is then fixed at 0 instead of
    // dividing by it. A package of exactly the minimum size passes, since only smaller ones are
    // refused.
    expect(s.state).toMatchObject({ phase: 'installing', total: 0, progress: 0, received: MIN_PACKAGE_BYTES });
  });

  it('replaces an earlier package file', async () => {
    await files.writeText(updatePackageFile, 'old');
    await standIn({ size: MIN_PACKAGE_BYTES });
    await session(installer()).downloadUpdate();
    expect(await files.size(updatePackageFile)).toBe(MIN_PACKAGE_BYTES);
  });

  it('closing during the download cancels it and changes nothing after', async () => {
    // The pause between chunks keeps the transfer running long enough to be closed midway.
    await standIn({ chunkDelayMs: 20 });
    const host = installer();
    const s = session(host);
    const running = s.downloadUpdate();
    await new Promise<void>((done) => s.addListener(() => s.state.received > 0 && done()));
    s.close();
    // Changes replace the state object, so this copy holds the fields as they were right after
    // closing. The aborted request still throws inside downloadUpdate, but its catch block marks a
    // failure only while the dialog is shown, so the phase stays 'downloading'.
    const frozen = { ...s.state };
    await running;
    expect(s.state).toEqual(frozen);
    expect(s.state.phase).toBe('downloading');
    expect(host.calls).toEqual([]);
  });
});

describe('a dialog closed while a step waits', () => {
  it('during the deletion of an old package starts no download', async () => {
    await files.writeText(updatePackageFile, 'old');
    let deleted: () => void = () => {};
    // Inherits the real file methods and overrides only the deletion, which waits until the test
    // calls `deleted`.
    const slowFiles = Object.assign(Object.create(files) as NodeFiles, {
      delete: (file: Parameters<NodeFiles['delete']>[0]) => new Promise<void>((done) => (deleted = () => void files.delete(file).then(done))),
    });
    const host = installer();
    const s = new UpdateSession({ http, files: slowFiles, installer: host, packageUrl: updateApkUrl('arm64', `${base}/zelotix/api`) });
    s.open();
    const running = s.downloadUpdate();
    // Gives the run time to reach the deletion. Before that, `deleted` is still the empty
    // function, and calling it would leave the run waiting forever.
    await new Promise((r) => setTimeout(r, 20));
    s.close();
    deleted();
    await running;
    // Leaves time for a wrongly started request to reach the log before it is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(log.entries).toEqual([]);
    expect(s.state.phase).toBe('downloading');
    expect(host.calls).toEqual([]);
  });

  it('while the host is asked whether it may install never starts the installer', async () => {
    await standIn({ size: MIN_PACKAGE_BYTES });
    let answer: (allowed: boolean) => void = () => {};
    const host = installer();
    host.canInstall = () => {
      host.calls.push('canInstall');
      return new Promise((done) => (answer = done));
    };
    const s = session(host);
    const running = s.downloadUpdate();
    // By now the package is downloaded and checked, so the run is waiting on the host's answer
    // when the dialog closes.
    await expect.poll(() => host.calls).toEqual(['canInstall']);
    s.close();
    // Even a yes must have no effect: installUpdate looks again at whether the dialog is shown
    // before it changes the phase or calls the installer.
    answer(true);
    await running;
    expect(host.calls).toEqual(['canInstall']);
    expect(s.state.phase).toBe('downloading');
  });
});

describe('installUpdate', () => {
  it('asks for the permission when the host does not allow installing, and installs once allowed', async () => {
    await standIn({ size: MIN_PACKAGE_BYTES });
    const host = installer({ canInstall: false });
    const s = session(host);
    await s.downloadUpdate();
    expect(s.state.phase).toBe('permission');
    await s.openInstallSettings();
    host.allowed = true;
    // Uses the path kept from the finished download, so nothing is fetched again, but the host is
    // asked a second time.
    await s.installUpdate();
    expect(s.state.phase).toBe('installing');
    expect(host.calls).toEqual(['canInstall', 'openInstallSettings', 'canInstall', `installApk ${join(root, 'temporary/updates/zelotix-update.apk')}`]);
  });

  it('fails when the installer does not start, and does nothing without a package', async () => {
    const host = installer({ installs: false });
    const s = session(host);
    // No path is set before a download, so the method returns without even asking the host.
    await s.installUpdate();
    expect(host.calls).toEqual([]);
    await standIn({ size: MIN_PACKAGE_BYTES });
    await s.downloadUpdate();
    expect(s.state.phase).toBe('failed');
  });
});

describe("the maker's site over HTTPS", () => {
  it("is reached with the backend's roots, and refused without them", async () => {
    const secure = await listen(routeHandler([createUpdatePackage(log)]), 0, testCa().server);
    try {
      const api = `https://localhost:${secure.port}/zelotix/api`;
      const backend = createBackendService((options, roots) => createNodeHttpClient({ ...options, trustedRoots: roots && [...roots] }), api);
      // The reader substitutes test certificates for two of the root files and takes the others
      // from the public folder. The roots are installed before the first run, whose client depends
      // on them.
      await installRootCertificates(async (path) =>
        readFileSync(path.endsWith('root-ye.pem') || path.endsWith('root-yr.pem') ? join(caDir, path.split('/').pop()!) : join('public', path), 'utf8'),
      );
      const run = async (client: UpdatePorts['http']) => {
        const host = installer();
        const s = new UpdateSession({ http: client, files, installer: host, packageUrl: updateApkUrl('arm64', api) });
        s.open();
        await s.downloadUpdate();
        return [s.state.phase, host.calls.length];
      };
      // Two calls mean that the host was asked and the installer started. The plain client does
      // not trust the test certificate, so its request fails and the installer is never reached.
      expect(await run(backend.createMakerHttp(updateHttpOptions))).toEqual(['installing', 2]);
      expect(await run(createNodeHttpClient(updateHttpOptions))).toEqual(['failed', 0]);
    } finally {
      await secure.close();
    }
  });
});
