import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { backendRoots } from './scripts/backend-roots-plugin.ts';
import { releaseSettings, testAuthorityFolder } from './scripts/release-settings.ts';

function pages(mode: string): Record<string, string> {
  const main = { main: 'index.html' };
  return mode === 'release' ? main : { ...main, gallery: 'gallery.html', lab: 'engine-lab.html' };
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
      rollupOptions: { input: pages(mode) },
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
  };
});
