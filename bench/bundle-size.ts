// The JavaScript a browser loads for the login route, gzipped: the app's entry with everything it imports
// statically, plus the login page's own chunk when that page is loaded lazily. Charts, maps, QR, MQTT and the
// other languages' catalogues must not be in it, no font may be inlined into its CSS, and it stays within
// its budget: 1.6 times what a blank Ionic page of the same versions loads (about 118 KiB, see startup.ts).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Strings that only these libraries' code holds. */
const HEAVY_MARKERS = {
  echarts: '_echarts_instance_',
  leaflet: 'leaflet-container',
  'QR scanner (ZXing)': 'PDF417',
  mqtt: 'mqttjs_',
  'Hindi catalogue': 'पंजीकरण',
  'Tamil catalogue': 'பதிவு',
} as const;

/** JavaScript and CSS of the login route, gzipped. */
const LOGIN_ROUTE_BUDGET_KIB = 190;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipSize = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

/** A chunk and every chunk it imports statically, each once. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return seen;
}

export default function bundleSize(): void {
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--manifest'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error('the build wrote no manifest');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;

  const entries = Object.keys(manifest).filter((k) => manifest[k]!.isEntry);
  const loginPages = Object.keys(manifest).filter((k) => manifest[k]!.isDynamicEntry && /LoginPage/.test(k));
  const login = staticClosure(manifest, [...entries, ...loginPages]);

  const files = [...login].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
  const sizes = files.map((f) => ({ file: f, gz: gzipSize(f) })).sort((a, b) => b.gz - a.gz);
  const total = sizes.reduce((sum, s) => sum + s.gz, 0);
  const css = [...new Set([...login].flatMap((k) => manifest[k]!.css ?? []))].reduce((sum, f) => sum + gzipSize(f), 0);


  console.log(`login route JavaScript: ${kib(total)} gzip in ${files.length} file(s)${loginPages.length ? '' : ' (no lazy login-page chunk found)'}`);
  for (const s of sizes) console.log(`  ${kib(s.gz).padStart(10)}  ${s.file}`);
  console.log(`login route CSS: ${kib(css)} gzip`);

  const lazy = Object.values(manifest)
    .filter((c) => c.isDynamicEntry && c.file.endsWith('.js') && !files.includes(c.file))
    .map((c) => ({ name: c.src ?? c.file, gz: gzipSize(c.file) }))
    .sort((a, b) => b.gz - a.gz)
    .slice(0, 8);
  if (lazy.length) {
    console.log('largest chunks loaded later, with the pages that use them:');
    for (const c of lazy) console.log(`  ${kib(c.gz).padStart(10)}  ${c.name}`);
  }

  const cssFiles = [...new Set([...login].flatMap((k) => manifest[k]!.css ?? []))];
  const inlinedFonts = cssFiles.filter((f) => /url\(\s*["']?data:(font|application\/font|application\/x-font)/.test(readFileSync(join(dist, f), 'utf8')));
  console.log(`fonts inlined into the CSS: ${inlinedFonts.length ? inlinedFonts.join(', ') : 'none'}`);
  if (inlinedFonts.length) process.exitCode = 1;

  const budget = (total + css) / 1024;
  console.log(`login route JS + CSS: ${budget.toFixed(1)} KiB gzip (budget ${LOGIN_ROUTE_BUDGET_KIB} KiB)`);
  if (budget > LOGIN_ROUTE_BUDGET_KIB) process.exitCode = 1;

  const loginText = files.map((f) => readFileSync(join(dist, f), 'utf8')).join('\n');
  for (const [library, marker] of Object.entries(HEAVY_MARKERS)) {
    const inLogin = loginText.includes(marker);
    console.log(`${library} in the login route: ${inLogin ? 'YES' : 'no'}`);
    if (inLogin) process.exitCode = 1;
  }
}
