// Runs every benchmark file in this folder (name.bench.ts, default export an async function)
// one after another, so each measures on a quiet machine. `npm run bench -- parser` picks by name;
// `--check` makes a missed goal exit 1.
import { readdirSync } from 'node:fs';
import { checkRequested, goals } from './goals.ts';

const args = process.argv.slice(2);
const filter = args.find((arg) => !arg.startsWith('--')) ?? '';
const files = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();
for (const file of files) {
  console.log(`\n## ${file.replace('.bench.ts', '')}`);
  const bench = (await import(`./${file}`)) as { default: () => Promise<void> };
  await bench.default();
}
process.exitCode = goals.close(checkRequested(args));
