import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tv.zelotix.app',
  appName: 'ZELOTIX',
  webDir: 'dist',
  // Providers serve plain http; the scheme must stay "http" or stored data is orphaned.
  server: { androidScheme: 'http' },
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
