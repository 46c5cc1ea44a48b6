// Runs before start/test/bench on whatever Node the machine has (it may be older than the
// pinned one): installs the locked dependencies when node_modules is missing or stale.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const lock = readFileSync(new URL('../package-lock.json', import.meta.url));
const want = createHash('sha256').update(lock).digest('hex');
const stamp = new URL('../node_modules/.quorvex-installed', import.meta.url);
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
const pinnedNode = new URL('../node_modules/.bin/node', import.meta.url);

if (have !== want || !existsSync(pinnedNode)) {
  console.error('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, `${want}\n`);
}
