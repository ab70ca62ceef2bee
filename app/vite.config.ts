import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Web views may load only the app's own origin and the configured web-view addresses: links and
 * redirects elsewhere are refused inside the app (the web view hands them to the browser).
 */
function framePolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const origins = new Set<string>();
  for (const address of [env['VITE_DEVICE_PAGE_URL']]) {
    if (!address) continue;
    try {
      origins.add(new URL(address).origin);
    } catch {
      // A malformed address adds no origin.
    }
  }
  const policy = ["frame-src 'self'", ...origins].join(' ');
  return {
    name: 'frame-policy',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), framePolicy(mode)],
  // What the about page shows in a browser: the version of this package and the build's number.
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env['VITE_APP_VERSION'] ?? pkg.version),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(process.env['VITE_APP_BUILD_NUMBER'] ?? '1'),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's per-component modules have no side effects; without this every Ionic component is bundled.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
