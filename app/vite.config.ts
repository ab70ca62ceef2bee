import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DEFAULT_MAKER_WEBSITE_URL, originsOf, WEB_VIEW_ADDRESS_SETTINGS } from './src/config/webAddresses.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The faces the login page draws are fetched with the page itself, so that they are there when it first
 * lays out: Lato's two weights and the small face of the language tabs' names (without it the tabs are
 * shaped with system faces first and again once it arrives).
 */
function preloadStartFonts(): Plugin {
  let base = '/';
  return {
    name: 'veltra-preload-start-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((file) => /(lato-latin-(400|700)-normal|language-names-(devanagari|tamil))-[\w-]+\.woff2$/.test(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: '' }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * Each ionicon as a module of its own. `ionicons/icons` is one module, so every icon that any page
 * uses would travel with the first chunk; the app's imports of it become one small module per icon,
 * which goes with the pages that draw it.
 */
function iconPerModule(): Plugin {
  const prefix = '\0veltra-ionicon:';
  let icons: Map<string, string> | undefined;
  const table = () => {
    if (!icons) {
      // The module build beside the CommonJS one that `require` finds.
      const source = readFileSync(join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs'), 'utf8');
      icons = new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1] as string, m[2] as string]));
    }
    return icons;
  };
  return {
    name: 'veltra-icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return undefined;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (statement, names: string) => {
        const imports = names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/) as [string, string?];
            if (!table().has(name)) this.error(`ionicons has no icon "${name}"`);
            return `import ${local} from '${prefix}${name}';`;
          });
        // The same lines as before, so that the source map still fits.
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : undefined;
    },
    load(id) {
      return id.startsWith(prefix) ? `export default ${table().get(id.slice(prefix.length))};` : undefined;
    },
  };
}

/**
 * The start's own code (the entry and the start chunk, which holds the app's shell) runs while the app
 * starts: the hint has it compiled as it downloads, off the main thread, rather than function by
 * function on first call. The hint counts only as the file's first line, so it goes in after the
 * loader of later chunks that the build puts on top; the source map moves down a line with the code.
 */
function compileStartEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const isStart = (chunk: { isEntry: boolean; moduleIds: readonly string[] }) => chunk.isEntry || chunk.moduleIds.some((id) => /[\\/]src[\\/]App\.tsx$/.test(id));
  return {
    name: 'veltra-compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !isStart(chunk)) continue;
          chunk.code = hint + chunk.code;
          // By now the source map, where there is one, is a file of the bundle.
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type !== 'asset') continue;
          const map = JSON.parse(String(mapFile.source)) as { mappings: string };
          map.mappings = ';' + map.mappings;
          mapFile.source = JSON.stringify(map);
        }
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
  // A device's own pages (firmware update) on its interface's port. A test build's simulated devices
  // sit on loopback addresses other than the app's, on a port chosen per run.
  const devicePages =
    env['VITE_TEST_CONTROLS'] === 'true'
      ? Array.from({ length: 253 }, (_, i) => `http://127.0.0.${i + 2}:*`).join(' ')
      : `http://*:${env['VITE_DEVICE_HTTP_PORT'] || '233'}`;
  const policy = ["frame-src 'self'", ...originsOf(addresses), devicePages].join(' ');
  return {
    name: 'frame-policy',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [iconPerModule(), react(), framePolicy(mode), preloadStartFonts(), compileStartEagerly()],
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
      // With the start in one chunk, the chunks that later pages share form a cycle, so the bundler cannot
      // fold all of them into their importers; measured, a page loads at most two files more for it. Said
      // once here rather than at every build.
      checks: { ineffectiveChunkOptimization: false },
      // React in a chunk of its own beside the app's first one: both are fetched at once, neither is large.
      // The charts' renderer likewise beside ECharts, fetched together with the first chart.
      output: {
        // Modules run in the order of their imports, also where a group below joins them into one chunk.
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            // What the start loads goes in one chunk, not in the many small ones it would share with later
            // pages: each file of the start is one more request before the first frame.
            { name: 'start', tags: ['$initial'], includeDependenciesRecursively: false, priority: 1 },
            { name: 'zrender', test: /[\\/]node_modules[\\/]zrender[\\/]/ },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
