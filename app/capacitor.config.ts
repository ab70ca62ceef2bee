import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvanta.veltra',
  appName: 'Veltra App',
  // Vite's output; `npm run cap:sync` builds it and copies it into the native projects.
  webDir: 'dist',
};

export default config;
