import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvanta.veltra',
  appName: 'Veltra App',
  // Vite's output; `npm run cap:sync` builds it and copies it into the native projects.
  webDir: 'dist',
  android: {
    // A device's own update page is plain HTTP in the home network; it runs in a sandboxed frame.
    allowMixedContent: true,
  },
};

export default config;
