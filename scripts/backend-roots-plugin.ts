import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { makerRootNames } from './release-settings.ts';

/**
 * Ships the maker's two backend roots as "assets/certs/root-ye.pem" and "assets/certs/root-yr.pem".
 * They come from `rootsFolder`: the build setting ZELOTIX_BACKEND_ROOTS, or for builds other than the
 * release one the local stand-in's test authority in .cache/ca (made by scripts/make-test-ca.mjs).
 */
export function backendRoots(rootsFolder: string): Plugin {
  const folder = resolve(rootsFolder);
  const names = makerRootNames;
  const read = (name: string) => {
    try {
      return readFileSync(join(folder, name), 'utf8');
    } catch {
      throw new Error(`backend root "${name}" not found in ${folder}: run scripts/setup.sh or set ZELOTIX_BACKEND_ROOTS`);
    }
  };
  return {
    name: 'zelotix-backend-roots',
    generateBundle() {
      for (const name of names) this.emitFile({ type: 'asset', fileName: `assets/certs/${name}`, source: read(name) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = names.find((n) => req.url?.endsWith(`/assets/certs/${n}`));
        if (!name) return next();
        res.setHeader('content-type', 'application/x-pem-file');
        res.end(read(name));
      });
    },
  };
}
