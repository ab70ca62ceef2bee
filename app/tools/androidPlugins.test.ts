import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { LAYOUT, androidPluginProblems } from './androidPlugins';

/** A small app as the Capacitor CLI leaves it after a sync: files by path under its folder. */
type Tree = Record<string, string>;

/**
 * The android.src value leads the check to android/src/main, where it reads the Java file. The
 * annotation has to begin a line to be recognised, and its name "Lamp" counts rather than the
 * class name LampPlugin.
 */
const LAMP_PLUGIN: Tree = {
  'node_modules/@acme/capacitor-lamp/package.json': JSON.stringify({ name: '@acme/capacitor-lamp', capacitor: { android: { src: 'android' } } }),
  'node_modules/@acme/capacitor-lamp/android/src/main/java/com/acme/lamp/LampPlugin.java':
    'package com.acme.lamp;\n\n@CapacitorPlugin(name = "Lamp")\npublic class LampPlugin extends Plugin {}\n',
};

/**
 * Without a capacitor entry in package.json, it is the plugin.xml that makes this a Cordova
 * plugin, and the id in it is what cordova_plugins.js must list.
 */
const HORN_CORDOVA_PLUGIN: Tree = {
  'node_modules/cordova-plugin-horn/package.json': JSON.stringify({ name: 'cordova-plugin-horn' }),
  'node_modules/cordova-plugin-horn/plugin.xml': '<plugin xmlns="http://apache.org/cordova/ns/plugins/1.0" id="cordova-plugin-horn" version="1.0.0"></plugin>',
};

/**
 * The check reads only the dependency names, so one version does for all.
 */
function appPackage(deps: string[]): string {
  return JSON.stringify({ name: 'fixture-app', dependencies: Object.fromEntries(deps.map((d) => [d, '1.0.0'])) });
}

/**
 * The classpath is the same for each package because the check compares pkg alone.
 */
function pluginsJson(pkgs: string[]): string {
  return JSON.stringify(pkgs.map((pkg) => ({ pkg, classpath: 'com.acme.lamp.LampPlugin' })));
}

function settingsGradle(pkgs: string[]): string {
  return pkgs.map((p) => `include ':${p.replace('@', '').replace('/', '-')}'\n`).join('');
}

/** The app with one plugin, used and registered everywhere it has to be. */
const healthy: Tree = {
  ...LAMP_PLUGIN,
  'package.json': appPackage(['@acme/capacitor-lamp']),
  'src/platform/lamp.ts': "import { Lamp } from '@acme/capacitor-lamp';\nexport const on = () => Lamp.on();\n",
  [LAYOUT.pluginsJson]: pluginsJson(['@acme/capacitor-lamp']),
  [LAYOUT.settingsGradle]: settingsGradle(['@acme/capacitor-lamp']),
};

let dirs: string[] = [];
// Runs after failed tests too; force keeps a folder that is already gone from raising an error.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

function problemsOf(tree: Tree): string[] {
  const root = mkdtempSync(join(tmpdir(), 'android-plugins-'));
  // Noted before any file is written, so the folder is removed even if writing fails halfway.
  dirs.push(root);
  for (const [path, text] of Object.entries(tree)) {
    // writeFileSync creates no folders, so the parents of each path come first.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return androidPluginProblems(root);
}

describe('plugins the Android project must register', () => {
  // In the second row registerPlugin has a type argument before its parenthesis, and the name is
  // still found. In the third the file name ends in .test.ts, which keeps its import out of the
  // search.
  test.each<[string, Tree]>([
    ['every plugin used is registered', healthy],
    ['a plugin called by its native name is registered', { ...healthy, 'src/platform/lamp2.ts': "registerPlugin<LampPlugin>('Lamp');" }],
    ['a test of a platform module may import what the phone never loads', { ...healthy, 'src/platform/lamp.test.ts': "import 'not-installed-anywhere';" }],
    [
      'a Cordova plugin listed in cordova_plugins.js',
      {
        ...healthy,
        ...HORN_CORDOVA_PLUGIN,
        'package.json': appPackage(['@acme/capacitor-lamp', 'cordova-plugin-horn']),
        [LAYOUT.cordovaPluginsJs]: 'module.exports.metadata = { "cordova-plugin-horn": "1.0.0" };',
      },
    ],
  ])('no problem when %s', (_, tree) => {
    expect(problemsOf(tree)).toEqual([]);
  });

  // The patterns stand in the order of reporting: for one package the registration comes before
  // the Gradle settings. A plugin without an Android part yields one problem, since the check then
  // skips both lists. A pattern ending right after the file name also proves that a declared
  // dependency gets no remark about package.json.
  test.each<[string, Tree, RegExp[]]>([
    [
      'a platform module imports a plugin that the app does not depend on, so the sync leaves it out',
      { ...healthy, 'package.json': appPackage([]), [LAYOUT.pluginsJson]: '[]', [LAYOUT.settingsGradle]: '' },
      [
        /^Capacitor plugin @acme\/capacitor-lamp \(imported by src\/platform\/lamp\.ts\) is not in the Android project's capacitor\.plugins\.json; it is not a dependency/,
        /^Capacitor plugin @acme\/capacitor-lamp .* is not included in capacitor\.settings\.gradle/,
      ],
    ],
    [
      'a dependency is missing from the Gradle settings',
      { ...healthy, [LAYOUT.settingsGradle]: '' },
      [/^Capacitor plugin @acme\/capacitor-lamp .* is not included in capacitor\.settings\.gradle$/],
    ],
    [
      'the plugin has no Android part',
      {
        ...healthy,
        'node_modules/@acme/capacitor-lamp/package.json': JSON.stringify({ capacitor: { ios: { src: 'ios' } } }),
        [LAYOUT.pluginsJson]: '[]',
      },
      [/^Capacitor plugin @acme\/capacitor-lamp .* has no Android part$/],
    ],
    [
      'a module calls a native plugin by a name that nothing installed answers to',
      { ...healthy, 'src/platform/torch.ts': "const Torch = registerPlugin<TorchPlugin>('Torch');" },
      [/^No plugin of the Android project answers to "Torch" \(registered by name in src\/platform\/torch\.ts\)$/],
    ],
    [
      'a Cordova plugin is missing from cordova_plugins.js',
      { ...healthy, ...HORN_CORDOVA_PLUGIN, 'src/platform/horn.ts': "import 'cordova-plugin-horn';" },
      [/^Cordova plugin cordova-plugin-horn \(imported by src\/platform\/horn\.ts\) is not in the Android project's cordova_plugins\.js; it is not a dependency/],
    ],
    [
      'an imported package is not installed',
      { ...healthy, 'src/platform/siren.ts': "export const siren = () => import('@acme/capacitor-siren');" },
      [/^@acme\/capacitor-siren \(imported by src\/platform\/siren\.ts\) is not installed$/],
    ],
  ])('a problem when %s', (_, tree, expected) => {
    const problems = problemsOf(tree);
    // The count comes first, so an extra problem fails the test even when the expected ones all
    // match.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
