import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { backendRoots } from './scripts/backend-roots-plugin.ts';

// The backend address is a build setting; the start command points it at the local stand-in.
export default defineConfig({
  plugins: [react(), backendRoots()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: true,
    // engine-lab.html: the development page for trying the playback engines.
    rollupOptions: { input: { main: 'index.html', lab: 'engine-lab.html' } },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
});
