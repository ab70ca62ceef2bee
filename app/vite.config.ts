import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { DEFAULT_MAKER_WEBSITE_URL, originsOf, WEB_VIEW_ADDRESS_SETTINGS } from './src/config/webAddresses';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Lato's two weights are fetched with the page itself, so that they are there when the login page first draws. */
function preloadLato(): Plugin {
  let base = '/';
  return {
    name: 'veltra-preload-lato',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((file) => /lato-latin-(400|700)-normal-[\w-]+\.woff2$/.test(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: '' }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * Web views may load only the app's own origin and the configured web-view addresses: links and
 * redirects elsewhere are refused inside the app (the web view hands them to the browser).
 */
function framePolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // An unset maker site is its default; paths lie on the app's own origin ('self').
  const addresses = WEB_VIEW_ADDRESS_SETTINGS.map((name) => env[name] || (name === 'VITE_MAKER_WEBSITE_URL' ? DEFAULT_MAKER_WEBSITE_URL : undefined));
  const policy = ["frame-src 'self'", ...originsOf(addresses)].join(' ');
  return {
    name: 'frame-policy',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), framePolicy(mode), preloadLato()],
  // What the about page shows in a browser: the version of this package and the build's number.
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env['VITE_APP_VERSION'] ?? pkg.version),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(process.env['VITE_APP_BUILD_NUMBER'] ?? '1'),
  },
  build: {
    target: 'es2022',
    // Fonts stay files: inlined into the CSS they would be fetched before anything is drawn.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // Ionic's per-component modules have no side effects; without this every Ionic component is bundled.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) },
      // React in a chunk of its own beside the app's first one: both are fetched at once, neither is large.
      // The charts' renderer likewise beside ECharts, fetched together with the first chart.
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'zrender', test: /[\\/]node_modules[\\/]zrender[\\/]/ },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
