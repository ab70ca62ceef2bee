import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/**
 * Finds the phone-side plugins that the app uses but its Android project does not register. The
 * Capacitor CLI registers only plugins named in the app's package.json that have an Android part;
 * a plugin that the platform modules import from elsewhere, or call by name, is missing on a phone.
 */

/** Where an app keeps what this check reads, relative to the app's folder. */
export const LAYOUT = {
  platformDir: join('src', 'platform'),
  pluginsJson: join('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'),
  settingsGradle: join('android', 'capacitor.settings.gradle'),
  cordovaPluginsJs: join('android', 'app', 'src', 'main', 'assets', 'public', 'cordova_plugins.js'),
} as const;

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

type PluginPackage =
  | { kind: 'capacitor'; name: string; dir: string; androidSrc: string | undefined }
  | { kind: 'cordova'; name: string; dir: string; cordovaId: string };

function filesUnder(dir: string, name: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && name.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The app's own sources that ship; tests do not run on a phone. */
function sourceFiles(dir: string): string[] {
  return filesUnder(dir, /^(?!.*\.test\.tsx?$).*\.tsx?$/);
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;
const REGISTER_PLUGIN = /\bregisterPlugin\b[^(]*\(\s*['"`]([^'"`]+)['"`]/g;

function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Each match of `pattern`'s first group in the files, with the files it occurs in. */
function collect(files: string[], pattern: RegExp, map: (match: string) => string | undefined): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
      const key = map(m[1]!);
      if (key === undefined) continue;
      const where = found.get(key) ?? [];
      if (!where.includes(file)) where.push(file);
      found.set(key, where);
    }
  }
  return found;
}

/** The package's folder, looked up the way Node does: in node_modules of this folder and every parent. */
function packageDir(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

function pluginPackage(name: string, dir: string): PluginPackage | undefined {
  const pkg = readJson<PackageJson>(join(dir, 'package.json'));
  if (pkg.capacitor) return { kind: 'capacitor', name, dir, androidSrc: pkg.capacitor.android?.src };
  const pluginXml = join(dir, 'plugin.xml');
  if (!existsSync(pluginXml)) return undefined;
  const id = /<plugin\b[^>]*\bid\s*=\s*"([^"]+)"/.exec(readFileSync(pluginXml, 'utf8'))?.[1] ?? name;
  return { kind: 'cordova', name, dir, cordovaId: id };
}

/** Gradle's project name for a plugin package, as the Capacitor CLI writes it. */
function gradleProject(name: string): string {
  return name.replace('@', '').replace('/', '-');
}

/** The names under which an Android plugin class answers `registerPlugin`. */
function nativeNames(sourceDir: string): string[] {
  return filesUnder(sourceDir, /\.(java|kt)$/).flatMap((file) => {
    const annotation = /^@CapacitorPlugin\b(\s*\(([^)]*)\))?[\s\S]*?\bclass\s+(\w+)/m.exec(readFileSync(file, 'utf8'));
    if (!annotation) return [];
    // Without a name the plugin answers to its class's name.
    return [/\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')?.[1] ?? annotation[3]!];
  });
}

function where(files: string[], appDir: string): string {
  return files.map((f) => relative(appDir, f).split(sep).join('/')).join(', ');
}

/** Every way in which the app's Android project misses a plugin that the app uses; empty when none. */
export function androidPluginProblems(appDir: string): string[] {
  const problems: string[] = [];
  const app = readJson<PackageJson>(join(appDir, 'package.json'));
  const declared = new Set([...Object.keys(app.dependencies ?? {}), ...Object.keys(app.devDependencies ?? {})]);
  const platformFiles = sourceFiles(join(appDir, LAYOUT.platformDir));
  const imported = collect(platformFiles, IMPORT, packageOf);

  const pluginsJsonFile = join(appDir, LAYOUT.pluginsJson);
  const registered = existsSync(pluginsJsonFile) ? readJson<{ pkg: string; classpath: string }[]>(pluginsJsonFile) : [];
  const settingsFile = join(appDir, LAYOUT.settingsGradle);
  const settings = existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : '';
  const cordovaFile = join(appDir, LAYOUT.cordovaPluginsJs);
  const cordovaList = existsSync(cordovaFile) ? readFileSync(cordovaFile, 'utf8') : '';

  const provided: string[] = [];
  const coreDir = packageDir('@capacitor/android', appDir);
  if (coreDir) provided.push(...nativeNames(join(coreDir, 'capacitor', 'src', 'main')));

  for (const name of new Set([...declared, ...imported.keys()])) {
    const usedBy = imported.has(name) ? ` (imported by ${where(imported.get(name)!, appDir)})` : '';
    const dir = packageDir(name, appDir);
    if (!dir) {
      problems.push(`${name}${usedBy} is not installed`);
      continue;
    }
    const plugin = pluginPackage(name, dir);
    if (!plugin) continue;
    const notDeclared = declared.has(name) ? '' : '; it is not a dependency in the app\'s package.json';
    if (plugin.kind === 'cordova') {
      if (!cordovaList.includes(`"${plugin.cordovaId}":`)) {
        problems.push(`Cordova plugin ${name}${usedBy} is not in the Android project's cordova_plugins.js${notDeclared}`);
      }
      continue;
    }
    if (plugin.androidSrc === undefined) {
      problems.push(`Capacitor plugin ${name}${usedBy} has no Android part`);
      continue;
    }
    if (!registered.some((r) => r.pkg === name)) {
      problems.push(`Capacitor plugin ${name}${usedBy} is not in the Android project's capacitor.plugins.json${notDeclared}`);
    } else {
      provided.push(...nativeNames(join(dir, plugin.androidSrc, 'src', 'main')));
    }
    if (!settings.includes(`include ':${gradleProject(name)}'`)) {
      problems.push(`Capacitor plugin ${name}${usedBy} is not included in capacitor.settings.gradle${notDeclared}`);
    }
  }

  for (const [pluginName, files] of collect(platformFiles, REGISTER_PLUGIN, (n) => n)) {
    if (!provided.includes(pluginName)) {
      problems.push(`No plugin of the Android project answers to "${pluginName}" (registered by name in ${where(files, appDir)})`);
    }
  }
  return problems;
}
