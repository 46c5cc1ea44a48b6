// The refresh scripts' one way to read a package's data files: `npm pack` the package into a
// temporary folder and unpack it there, so none of its install scripts or code ever runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Calls `read(file, version)` with a reader of the unpacked package's files (paths below
 * `package/`) and the version packed, then removes the folder.
 */
export function withPackedPackage(name, version, read) {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  try {
    const packed = execFileSync(
      'npm',
      ['pack', `${name}@${version}`, '--pack-destination', dir, '--json'],
      { encoding: 'utf8' },
    );
    const [{ filename, version: packedVersion }] = JSON.parse(packed);
    execFileSync('tar', ['xzf', join(dir, filename), '-C', dir]);
    const file = (path) => readFileSync(join(dir, 'package', path), 'utf8');
    return read(file, packedVersion);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Writes the list as JSON in the repository's own layout, so a refresh shows only what changed. */
export function writeDataFile(output, list) {
  writeFileSync(output, `${JSON.stringify(list, null, 2)}\n`);
  execFileSync(fileURLToPath(new URL('../node_modules/.bin/biome', import.meta.url)), [
    'format',
    '--write',
    fileURLToPath(output),
  ]);
}
