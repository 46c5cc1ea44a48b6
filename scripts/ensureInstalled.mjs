// Runs before every documented script on whatever Node the machine has (it may be older than the
// pinned one): installs the locked dependencies when node_modules is missing or stale. npm's
// output goes to stderr, so a script's stdout (the scanner's report) stays its own.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const lock = readFileSync(new URL('../package-lock.json', import.meta.url));
const want = createHash('sha256').update(lock).digest('hex');
const stamp = new URL('../node_modules/.quorvex-installed', import.meta.url);
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
const pinnedNode = new URL('../node_modules/.bin/node', import.meta.url);

if (have !== want || !existsSync(pinnedNode)) {
  console.error('Installing dependencies (npm ci)…');
  const npm = spawn('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['ignore', process.stderr, 'pipe'],
  });
  // On an older Node every package that wants Node 22 or later adds a five-line EBADENGINE
  // warning; they are expected, since the scripts run on the pinned Node, so they become one line.
  const enginePackages = new Set();
  createInterface({ input: npm.stderr }).on('line', (line) => {
    if (!/^npm warn EBADENGINE/i.test(line)) {
      process.stderr.write(`${line}\n`);
      return;
    }
    const name = /package: '([^']+)'/.exec(line)?.[1];
    if (name !== undefined) enginePackages.add(name);
  });
  const [code, signal] = await new Promise((done) => npm.on('close', (c, s) => done([c, s])));
  if (enginePackages.size > 0) {
    console.error(
      `(npm warned that ${enginePackages.size} packages want a newer Node than ${process.version}: expected, every script runs on the pinned Node 24 it just installed)`,
    );
  }
  if (code !== 0) {
    console.error(`npm ci failed (${signal ?? `exit ${code}`})`);
    process.exit(code || 1);
  }
  writeFileSync(stamp, `${want}\n`);
}
