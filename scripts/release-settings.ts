import { X509Certificate } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export type BuildEnv = Record<string, string | undefined>;

/** The maker's two backend roots, by their file names in the roots folder. */
export const makerRootNames = ['root-ye.pem', 'root-yr.pem'] as const;

/** The local stand-in's test authority (scripts/make-test-ca.mjs); its private keys lie beside it. */
export const testAuthorityFolder = resolve('.cache/ca');

/** The organisation scripts/make-test-ca.mjs names in its roots, on whatever machine made them. */
const testAuthorityOrganisation = /^O=ZELOTIX test$/m;

function certificate(text: string): X509Certificate | undefined {
  try {
    return new X509Certificate(text);
  } catch {
    return undefined;
  }
}

/** The fingerprints of every certificate of the test authority's folder, when it exists. */
function testAuthorityFingerprints(folder: string): Set<string> {
  if (!existsSync(folder)) return new Set();
  const names = readdirSync(folder).filter((n) => n.endsWith('.pem') && !n.endsWith('-key.pem'));
  return new Set(names.map((n) => certificate(readFileSync(join(folder, n), 'utf8'))?.fingerprint256).filter((f) => f !== undefined));
}

function rootsProblems(setting: string | undefined, testAuthority: string): string[] {
  if (!setting) return ['ZELOTIX_BACKEND_ROOTS is not set: the folder that holds the maker\'s backend roots root-ye.pem and root-yr.pem'];
  const folder = resolve(setting);
  if (folder === resolve(testAuthority)) return [`ZELOTIX_BACKEND_ROOTS names the local test authority (${folder}), whose private keys are on this machine`];
  const testFingerprints = testAuthorityFingerprints(testAuthority);
  const problems: string[] = [];
  for (const name of makerRootNames) {
    const path = join(folder, name);
    if (!existsSync(path)) {
      problems.push(`ZELOTIX_BACKEND_ROOTS: ${path} is missing`);
      continue;
    }
    const root = certificate(readFileSync(path, 'utf8'));
    if (!root) problems.push(`ZELOTIX_BACKEND_ROOTS: ${path} holds no PEM certificate`);
    else if (testFingerprints.has(root.fingerprint256) || testAuthorityOrganisation.test(root.subject)) problems.push(`ZELOTIX_BACKEND_ROOTS: ${path} is a root of the local test authority`);
  }
  return problems;
}

function baseProblems(setting: string | undefined): string[] {
  if (!setting) return ['VITE_BACKEND_BASE is not set: the backend\'s address, "https://" + backend host + "/zelotix/api"'];
  let url: URL | undefined;
  try {
    url = new URL(setting);
  } catch {
    url = undefined;
  }
  return url?.protocol === 'https:' && url.hostname ? [] : [`VITE_BACKEND_BASE must be an https:// address with a host name, not "${setting}"`];
}

function familyProblems(setting: string | undefined): string[] {
  if (setting === 'arm64' || setting === 'arm32') return [];
  return [`VITE_PROCESSOR_FAMILY must be "arm64" or "arm32" (one release build per processor family)${setting ? `, not "${setting}"` : ' and is not set'}`];
}

/** What keeps a release build from being made with these settings, one line each; empty when it may be made. */
export function releaseSettingProblems(env: BuildEnv, testAuthority = testAuthorityFolder): string[] {
  return [...baseProblems(env.VITE_BACKEND_BASE), ...rootsProblems(env.ZELOTIX_BACKEND_ROOTS, testAuthority), ...familyProblems(env.VITE_PROCESSOR_FAMILY)];
}

/** Stops a release build before it starts when a setting it needs is missing or points at test material. */
export function releaseSettings(env: BuildEnv): Plugin {
  return {
    name: 'zelotix-release-settings',
    config(_, { mode }) {
      if (mode !== 'release') return;
      const problems = releaseSettingProblems(env);
      if (problems.length > 0) throw new Error(`the release build needs its settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    },
  };
}
