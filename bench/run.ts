// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own tables.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const suites = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
for (const file of suites) {
  console.log(`\n## ${file.replace('.bench.ts', '')}`);
  const suite = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<void> | void };
  await suite.run();
}
