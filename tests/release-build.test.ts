/*
 * Checks what a release build accepts and what it ships, by running the bundler in a child process
 * with chosen settings and then reading its output folder. Refused settings must give a failing
 * exit status, the setting's name in the output and no files; good settings must give a bundle
 * with the given roots and backend base. Two smaller suites resolve the development configuration
 * and call the settings check directly, without a build. The paths are relative, so the tests need
 * the repository root as working directory.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { resolveConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { releaseSettingProblems } from '../scripts/release-settings';

// The release build runs for real (vite's own command line) into a temporary folder.
const work = mkdtempSync(join(tmpdir(), 'zelotix-release-'));
// Every folder the helpers create lies under this one, so a single removal clears the roots and
// the builds alike.
afterAll(() => rmSync(work, { recursive: true, force: true }));

const testAuthority = resolve('.cache/ca');
const testRoots = ['root-ye.pem', 'root-yr.pem', 'other-root.pem'].map((name) => readFileSync(join(testAuthority, name), 'utf8'));
const settingNames = ['VITE_BACKEND_BASE', 'ZELOTIX_BACKEND_ROOTS', 'VITE_PROCESSOR_FAMILY'] as const;

/** A folder of two roots that are not the test authority's: the public ISRG roots under the maker's file names. */
function makerRoots(): string {
  // Each call makes a new folder, so a case may overwrite a root in its own without changing
  // another's.
  const folder = mkdtempSync(join(work, 'roots-'));
  cpSync('public/assets/certs/isrgrootx1.pem', join(folder, 'root-ye.pem'));
  cpSync('public/assets/certs/isrg-root-x2.pem', join(folder, 'root-yr.pem'));
  return folder;
}

const goodSettings = () => ({ VITE_BACKEND_BASE: 'https://backend.zelotix.example/zelotix/api', ZELOTIX_BACKEND_ROOTS: makerRoots(), VITE_PROCESSOR_FAMILY: 'arm64' });

function releaseBuild(settings: Partial<Record<(typeof settingNames)[number], string>>) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // A setting present in the developer's shell would otherwise reach the child and fill in what a
  // case leaves out on purpose.
  for (const name of settingNames) delete env[name];
  const outDir = mkdtempSync(join(work, 'dist-'));
  const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'release', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  // The two streams are joined, so a setting's name is found whichever one the build writes it to.
  return { status: run.status, output: `${run.stdout}\n${run.stderr}`, outDir };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Drops the BEGIN and END lines and all whitespace, leaving the bare base64 text to search for.
 */
const certificateBody = (pem: string) => pem.replace(/-----[A-Z ]+-----|\s/g, '');

describe('release build', () => {
  const copiedTestRoots = () => {
    const folder = mkdtempSync(join(work, 'copied-'));
    for (const name of ['root-ye.pem', 'root-yr.pem']) cpSync(join(testAuthority, name), join(folder, name));
    return folder;
  };
  const notAPem = () => {
    const folder = makerRoots();
    writeFileSync(join(folder, 'root-yr.pem'), '<!doctype html>');
    return folder;
  };

  // The settings are functions, so their folders are made only when the case runs. The last column
  // lists the settings the output has to name; a mention of another one does not fail the case.
  it.each([
    ['no settings at all', () => ({}), settingNames],
    ['only the roots', () => ({ ZELOTIX_BACKEND_ROOTS: makerRoots() }), ['VITE_BACKEND_BASE', 'VITE_PROCESSOR_FAMILY']],
    ['the test authority\'s folder as the roots', () => ({ ...goodSettings(), ZELOTIX_BACKEND_ROOTS: testAuthority }), ['ZELOTIX_BACKEND_ROOTS']],
    ['copies of the test authority\'s roots', () => ({ ...goodSettings(), ZELOTIX_BACKEND_ROOTS: copiedTestRoots() }), ['ZELOTIX_BACKEND_ROOTS']],
    ['a roots file that holds no certificate', () => ({ ...goodSettings(), ZELOTIX_BACKEND_ROOTS: notAPem() }), ['ZELOTIX_BACKEND_ROOTS']],
    ['a path as the backend base', () => ({ ...goodSettings(), VITE_BACKEND_BASE: '/zelotix/api' }), ['VITE_BACKEND_BASE']],
    ['a plain-http backend base', () => ({ ...goodSettings(), VITE_BACKEND_BASE: 'http://backend.zelotix.example/zelotix/api' }), ['VITE_BACKEND_BASE']],
    ['an unknown processor family', () => ({ ...goodSettings(), VITE_PROCESSOR_FAMILY: 'aarch64' }), ['VITE_PROCESSOR_FAMILY']],
  ])('refuses with %s, naming what is wrong', (_, settings, named) => {
    const build = releaseBuild(settings());
    expect(build.status).not.toBe(0);
    for (const name of settingNames) {
      if (named.includes(name)) expect(build.output).toContain(name);
    }
    // A refused build must stop before it writes anything, not leave a partial bundle behind.
    expect(filesUnder(build.outDir)).toEqual([]);
  });

  it('with its settings ships the given roots, no test authority and no source maps', () => {
    const settings = goodSettings();
    const build = releaseBuild(settings);
    // The build's output is passed as the message, so a failure here shows why the build stopped.
    expect(build.status, build.output).toBe(0);
    const files = filesUnder(build.outDir);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    for (const name of ['root-ye.pem', 'root-yr.pem']) {
      expect(readFileSync(join(build.outDir, 'assets/certs', name), 'utf8')).toBe(readFileSync(join(settings.ZELOTIX_BACKEND_ROOTS, name), 'utf8'));
    }
    // Read as latin1, binary files give one character per byte. Removing real whitespace and the
    // two characters \n lets a certificate inlined in a script match: a string written as AB\nCD
    // becomes ABCD, as in certificateBody.
    const shipped = files.map((f) => readFileSync(f, 'latin1').replace(/\\n|\s/g, '')).join('\n');
    for (const pem of testRoots) expect(shipped.includes(certificateBody(pem))).toBe(false);
    expect(shipped).toContain('https://backend.zelotix.example/zelotix/api');
  });
});

describe('development build', () => {
  it('keeps its source maps', async () => {
    // Only resolves the configuration as a build command would; nothing is bundled.
    const config = await resolveConfig({ configFile: 'vite.config.ts', mode: 'development', logLevel: 'silent' }, 'build');
    expect(config.build.sourcemap).toBe(true);
  });
});

describe('release settings', () => {
  it('tell the test authority\'s roots by their issuer name where its folder is gone', () => {
    const folder = mkdtempSync(join(work, 'moved-'));
    for (const name of ['root-ye.pem', 'root-yr.pem']) cpSync(join(testAuthority, name), join(folder, name));
    // The authority folder passed here does not exist, so its files cannot be what the copies are
    // compared with.
    const problems = releaseSettingProblems({ ...goodSettings(), ZELOTIX_BACKEND_ROOTS: folder }, join(work, 'no-such-folder'));
    expect(problems).toEqual([expect.stringContaining('root-ye.pem is a root of the local test authority'), expect.stringContaining('root-yr.pem is a root of the local test authority')]);
    // The counterpart: with the same absent folder, roots from elsewhere raise no problem.
    expect(releaseSettingProblems(goodSettings(), join(work, 'no-such-folder'))).toEqual([]);
  });
});
