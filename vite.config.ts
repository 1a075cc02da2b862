import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { backendRoots } from './scripts/backend-roots-plugin.ts';
import { releaseSettings, testAuthorityFolder } from './scripts/release-settings.ts';

function pages(mode: string): Record<string, string> {
  const main = { main: 'index.html' };
  return mode === 'release' ? main : { ...main, gallery: 'gallery.html', lab: 'engine-lab.html' };
}

/**
 * The modules of the details pages and the pieces only they show. Their chunks are fetched at idle
 * once the home is up, and marked for V8 to compile every function as the chunk loads: else each
 * function is compiled on its first call, inside the key's task that opens the first page. A
 * start-up chunk is never marked: its functions are compiled as they are first needed.
 */
const DETAILS_CODE = /\/src\/(screens\/(details-screens|details-pieces|movie-details-screen|series-details-screen|episode-list)|ui\/(hero-info|backdrop-page))\.tsx?$/;

function compileHint(chunk: { isEntry: boolean; modules: Record<string, unknown> }): string {
  return !chunk.isEntry && Object.keys(chunk.modules).some((id) => DETAILS_CODE.test(id)) ? '//# allFunctionsCalledOnLoad' : '';
}

// Builds other than the release one also carry the development pages: the component gallery
// (gallery.html) and the engine lab (engine-lab.html), and their source maps. The release build
// refuses to start without its own backend, roots and processor family.
export default defineConfig(({ mode }) => {
  const release = mode === 'release';
  const env = loadEnv(mode, process.cwd(), ['VITE_', 'ZELOTIX_']);
  return {
    plugins: [releaseSettings(env), react(), backendRoots(env.ZELOTIX_BACKEND_ROOTS || (release ? '' : testAuthorityFolder))],
    base: './',
    build: {
      outDir: 'dist',
      target: 'es2020',
      sourcemap: !release,
      rollupOptions: { input: pages(mode), output: { postBanner: compileHint } },
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
  };
});
