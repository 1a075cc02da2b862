import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { backendRoots } from './scripts/backend-roots-plugin.ts';

function pages(mode: string): Record<string, string> {
  const main = { main: 'index.html' };
  return mode === 'release' ? main : { ...main, gallery: 'gallery.html', lab: 'engine-lab.html' };
}

// Builds other than the release one also carry the development pages: the component gallery
// (gallery.html) and the engine lab (engine-lab.html).
export default defineConfig(({ mode }) => ({
  plugins: [react(), backendRoots()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: true,
    rollupOptions: { input: pages(mode) },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
}));
