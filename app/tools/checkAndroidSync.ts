/**
 * Syncs the Android project with the built web app and the installed plugins, then fails when the
 * sync fails, when it changed the project files kept in the repository (they were out of date), or
 * when a plugin that the app uses is not registered in the phone build. Reuses the web build that
 * the browser tests made; builds one only when there is none.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidPluginProblems } from './androidPlugins';

const appDir = fileURLToPath(new URL('..', import.meta.url));

/** Files that `cap sync` writes and the repository keeps. */
const KEPT = [join('android', 'capacitor.settings.gradle'), join('android', 'app', 'capacitor.build.gradle')];

function run(command: string, args: string[]): void {
  // No terminal for the CLI: it then neither asks for nor sends usage data.
  const result = spawnSync(command, args, { cwd: appDir, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
}

function read(file: string): string {
  const path = join(appDir, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

if (!existsSync(join(appDir, 'dist', 'index.html'))) run('npx', ['vite', 'build']);
const before = KEPT.map(read);
run('npx', ['cap', 'sync', 'android']);

const problems = androidPluginProblems(appDir);
KEPT.forEach((file, i) => {
  if (read(file) !== before[i]) problems.push(`app/${file} was out of date with the app's plugins; commit what the sync wrote`);
});
if (problems.length > 0) {
  for (const p of problems) console.error(`✗ ${p}`);
  process.exit(1);
}
console.log('Android project synced; every plugin the app uses is registered');
