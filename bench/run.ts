// Runs every benchmark of this folder, in name order: `npm run bench`.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .sort();

for (const name of benches) {
  console.log(`\n== ${name}`);
  const mod = (await import(pathToFileURL(join(here, name)).href)) as { default?: () => unknown };
  if (typeof mod.default === 'function') await mod.default();
}
