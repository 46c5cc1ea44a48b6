// A newcomer's first hour, by hand (not part of `npm test`; it installs afresh and takes minutes):
//   node scripts/checkFreshClone.mjs [--keep]
// Clones this repository's HEAD into a temporary folder and runs every command the README
// documents, except the benchmarks, Gradle and Android Studio, with an empty npm cache and home
// folder, the machine's own Node and no display. Each must exit as documented and print what the
// README says; under strace (when installed) nothing may be written outside the temporary folder,
// and no command but the first, which installs, may open a network connection.
// Plain JavaScript on purpose: it runs on whatever Node the machine has.
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const keep = process.argv.includes('--keep');
const source = fileURLToPath(new URL('..', import.meta.url));
const commit = execFileSync('git', ['-C', source, 'rev-parse', 'HEAD'], {
  encoding: 'utf8',
}).trim();
const root = realpathSync(mkdtempSync(join(tmpdir(), 'quorvex-fresh-')));
const repo = join(root, 'repo');
const home = join(root, 'home');
const logs = join(root, 'logs');
for (const dir of [home, logs, join(root, 'tmp'), join(root, 'npm-cache')]) mkdirSync(dir);

const hasStrace = commandExists('strace');
const hasScript = commandExists('script');

function commandExists(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && existsSync(join(dir, name)));
}

// The machine's PATH without any project's node_modules/.bin, and nothing of this user's setup.
const env = {
  PATH: (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir && !dir.includes('node_modules'))
    .join(delimiter),
  HOME: home,
  TMPDIR: join(root, 'tmp'),
  npm_config_cache: join(root, 'npm-cache'),
  LANG: process.env.LANG ?? 'C.UTF-8',
  TERM: process.env.TERM ?? 'dumb',
};
if (process.env.CHROME_PATH) env.CHROME_PATH = process.env.CHROME_PATH;

const results = [];
let step = 0;

/**
 * Runs one documented command in the clone (through sh, as typed); resolves with its exit code
 * and output once it exits, or once `until` matches its output: then `meanwhile` runs, and the
 * command is stopped with SIGINT to its process group, as Ctrl-C would. With `network: false` a
 * connection to anything but loopback is a failure.
 */
function run(command, { until, meanwhile, network = false, tty = false, timeoutMs } = {}) {
  step++;
  const name = `${String(step).padStart(2, '0')}`;
  const traceFile = join(logs, `${name}.strace`);
  let argv = ['sh', '-c', command];
  if (tty && hasScript) argv = ['script', '-qec', command, '/dev/null'];
  if (hasStrace) {
    argv = [
      'strace',
      ...['-f', '-qq', '-yy', '-s', '1024', '--seccomp-bpf', '-o', traceFile],
      '-e',
      'trace=open,openat,creat,mkdir,mkdirat,rename,renameat,renameat2,link,linkat,symlink,symlinkat,unlink,unlinkat,rmdir,truncate,connect',
      ...argv,
    ];
  }
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(argv[0], argv.slice(1), {
      cwd: repo,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {}
    };
    const timer = setTimeout(stop, timeoutMs ?? 15 * 60_000);
    let matched = false;
    const seen = () => {
      if (!until || matched || !until.test(stdout + stderr)) return;
      matched = true;
      Promise.resolve(meanwhile?.(stdout + stderr))
        .catch((error) => {
          stderr += `\n[check] ${error.message}\n`;
        })
        .then(() => setTimeout(stop, 300));
    };
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      seen();
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
      seen();
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const trace = hasStrace ? readTrace(traceFile) : { writes: [], connects: [] };
      done({
        name,
        command,
        code,
        signal,
        stdout,
        stderr,
        output: stdout + stderr,
        seconds: (Date.now() - started) / 1000,
        writesOutside: trace.writes,
        connects: network ? [] : trace.connects,
        stopped,
      });
    });
  });
}

const writeFlags = /O_WRONLY|O_RDWR|O_CREAT|O_TRUNC/;

/** Paths written (created, opened for writing, renamed, removed) outside `root`, and connections. */
function readTrace(file) {
  const writes = new Set();
  const connects = new Set();
  const cwdOf = new Map();
  // With -f a call that another process interrupts comes in two lines: stitch them together.
  const pending = new Map();
  for (let line of readFileSync(file, 'utf8').split('\n')) {
    const unfinished = /^(\d+)\s+(.*) <unfinished \.\.\.>$/.exec(line);
    if (unfinished) {
      pending.set(unfinished[1], unfinished[2]);
      continue;
    }
    const resumed = /^(\d+)\s+<\.\.\. \w+ resumed>(.*)$/.exec(line);
    if (resumed) {
      const start = pending.get(resumed[1]);
      pending.delete(resumed[1]);
      if (start === undefined) continue;
      line = `${resumed[1]} ${start}${resumed[2]}`;
    }
    const call = /^(\d+)\s+(\w+)\((.*)\)\s+=\s+(-?\d+)(?:<([^>]*)>)?/.exec(line);
    if (!call) continue;
    const [, pid, name, args, result, resultPath] = call;
    const failed = Number(result) < 0;
    if (name === 'connect') {
      // TCP to anything but loopback, and DNS, are traffic. A UDP connect elsewhere sends nothing:
      // Chromium uses one to find its IPv6 route.
      const inet =
        /sa_family=AF_INET6?, sin6?_port=htons\((\d+)\).*?(?:inet_addr|inet_pton\(AF_INET6?)\("([^"]+)"/.exec(
          args,
        );
      const udp = /^\d+<UDP/.test(args);
      if (inet && !/^(127\.|::1$|::ffff:127\.)/.test(inet[2]) && (!udp || inet[1] === '53')) {
        connects.add(`${inet[2]}:${inet[1]}${udp ? ' (DNS)' : ''}`);
      }
      continue;
    }
    if (failed) continue;
    const at = /AT_FDCWD<([^>]*)>/.exec(args)?.[1];
    if (at) cwdOf.set(pid, at);
    let paths = [];
    if (name === 'open' || name === 'openat' || name === 'creat') {
      if (name !== 'creat' && !writeFlags.test(args)) continue;
      paths = [resultPath ?? ''];
    } else {
      // Every quoted path, each against the directory descriptor before it, if any.
      for (const m of args.matchAll(/(?:(?:AT_FDCWD|\d+)<([^>]*)>,\s*)?"([^"]*)"/g)) {
        const [, dir, path] = m;
        paths.push(isAbsolute(path) ? path : resolve(dir ?? cwdOf.get(pid) ?? repo, path));
      }
    }
    for (const path of paths) {
      if (path === '' || path.startsWith(`${root}/`) || path === root) continue;
      if (/^\/(dev|proc)\//.test(path)) continue; // terminals, /dev/null, shared memory, own process
      writes.add(`${name} ${path}`);
    }
  }
  return { writes: [...writes], connects: [...connects] };
}

/** One command's verdict: its exit code against the documented one, and any extra checks. */
function check(result, expectedCode, checks = []) {
  const problems = [];
  if (expectedCode !== null && result.code !== expectedCode) {
    problems.push(`exit ${result.code ?? result.signal}, documented ${expectedCode}`);
  }
  if (!result.stopped && expectedCode === null) problems.push('ended by itself; it should serve');
  for (const [ok, text] of checks) if (!ok) problems.push(text);
  if (/EBADENGINE/.test(result.output)) problems.push('npm EBADENGINE warnings shown');
  if (result.writesOutside.length > 0) {
    problems.push(`wrote outside ${root}: ${result.writesOutside.slice(0, 8).join(', ')}`);
  }
  if (result.connects.length > 0)
    problems.push(`network connection to ${result.connects.join(', ')}`);
  results.push({ ...result, problems });
  writeFileSync(join(logs, `${result.name}.log`), `$ ${result.command}\n${result.output}`);
  const exit = `${result.stopped ? 'stopped by Ctrl-C, then ' : ''}exit ${result.code ?? result.signal}`;
  console.log(
    `${problems.length === 0 ? 'ok  ' : 'FAIL'} ${result.seconds.toFixed(1).padStart(6)} s  ${result.command}  (${exit})`,
  );
  for (const problem of problems) console.log(`        ${problem}`);
  if (problems.length > 0) {
    const tail = result.output.trim().split('\n').slice(-12);
    for (const line of tail) console.log(`        | ${line}`);
  }
}

function freshInstall() {
  rmSync(join(repo, 'node_modules'), { recursive: true, force: true });
}

function portIsFree(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

const engineLine =
  /^\(npm warned that \d+ packages want a newer Node than v\d+[^)]*pinned Node 24[^)]*\)$/m;
const nodeMajor = Number(process.versions.node.split('.')[0]);

async function main() {
  console.log(`Fresh clone of ${commit.slice(0, 12)} in ${root}`);
  console.log(
    `Node ${process.version} on PATH; ${hasStrace ? 'strace watches writes and connections' : 'no strace: writes and connections are not watched'}${hasScript ? '' : '; no `script`: android:sync runs without a terminal'}`,
  );
  execFileSync('git', ['clone', '--quiet', '--no-hardlinks', source, repo]);
  execFileSync('git', ['-C', repo, 'checkout', '--quiet', commit]);

  // The quick start, exactly as CI runs it: the first command on the clone, so it installs.
  let r = await run('.ci/run', { network: true });
  check(r, 0, [
    [/\d+ passed/.test(r.output), 'no passing tests reported'],
    [nodeMajor >= 22 || engineLine.test(r.output), 'no one-line note about the engine warnings'],
  ]);

  const gitClean = (...paths) =>
    execFileSync('git', ['-C', repo, 'status', '--porcelain', '--', ...paths], {
      encoding: 'utf8',
    }).trim();

  // Every later command installs again from the now warm npm cache, offline: a network attempt
  // from here on is a failure.
  env.npm_config_offline = 'true';

  // Each script below starts from a clone without node_modules.
  for (const script of ['lint', 'format', 'typecheck', 'build', 'test:unit', 'test:e2e']) {
    freshInstall();
    r = await run(`npm run ${script}`);
    check(r, 0, script === 'format' ? [[gitClean() === '', 'format changed files']] : []);
  }

  freshInstall();
  rmSync(join(repo, 'dist'), { recursive: true, force: true });
  r = await run('npm run e2e');
  check(r, 1, [
    [
      r.stderr.includes('No built app in dist/: run `npm run build` first'),
      'does not say to build first',
    ],
  ]);

  r = await run('npm start -- --help');
  check(r, 0, [
    [/default 4173/.test(r.stdout), 'help does not name the default port'],
    [!/built in/.test(r.output), 'it built before answering --help'],
  ]);

  // The quick start's `npm start`, on the README's default port when it is free here.
  freshInstall();
  const defaultFree = await portIsFree(4173);
  if (!defaultFree)
    console.log('        (port 4173 is taken on this machine; the host gets another)');
  const portArgs = defaultFree ? '' : ' -- --port 0';
  let answer = '';
  let blocked = null;
  r = await run(`npm start${portArgs}`, {
    until: /Ctrl-C stops it/,
    timeoutMs: 5 * 60_000,
    meanwhile: async (output) => {
      const address = /served at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      const reply = await fetch(address);
      answer = `${reply.status} ${(await reply.text()).includes('<div id="root"') ? 'app' : 'other'}`;
      // A second host on the same port while this one runs.
      if (defaultFree) blocked = await run('npm start -- --no-open');
    },
  });
  check(r, null, [
    [/served at http:\/\/127\.0\.0\.1:(4173|\d+)\//.test(r.output), 'no address printed'],
    [!defaultFree || r.output.includes('served at http://127.0.0.1:4173/'), 'not on port 4173'],
    [answer === '200 app', `the address answered ${answer || 'nothing'}`],
    [
      /No browser window could be opened: there is no display/.test(r.output),
      'no word on the window',
    ],
  ]);
  if (blocked)
    check(blocked, 2, [
      [/--port N/.test(blocked.stderr), 'port-in-use error does not name --port'],
      [!/built in/.test(blocked.output), 'it built before saying the port is taken'],
    ]);

  freshInstall();
  r = await run('npm run dev -- --port 0', { until: /Ctrl-C stops it/, timeoutMs: 5 * 60_000 });
  check(r, null, [
    [
      /\(development server[^)]*\) is served at/.test(r.output),
      'dev server does not say it is one',
    ],
  ]);

  // The fake service's printed command, pasted while it runs; then the same through bin/.
  freshInstall();
  const scans = [];
  r = await run('npm run fake-service', {
    until: /Ctrl-C stops them\./,
    meanwhile: async (output) => {
      const printed = /^scan: (.*)$/m.exec(output)?.[1];
      if (!printed) return;
      scans.push(await run(printed));
      scans.push(await run(printed.replace('npm run scan --', 'bin/quorvex-scan')));
    },
  });
  check(r, null, [[scans.length === 2, 'no scan command printed']]);
  for (const scan of scans) {
    const report = /\*نتائج فحص الرابط\*/.test(scan.stdout) && /clean-site\.test/.test(scan.stdout);
    check(scan, 0, [
      [report, 'no report on stdout'],
      [
        !scan.command.startsWith('bin/') || !/quorvex-scan@/.test(scan.stdout),
        'npm banner on stdout',
      ],
    ]);
  }

  freshInstall();
  r = await run('npm run scan -- --help');
  check(r, 0, [[/Usage:/.test(r.stdout), 'no usage text']]);
  r = await run("npm run scan -- 'http://'");
  check(r, 2, [[r.stderr.includes('رابط غير صالح'), 'no refusal text']]);
  freshInstall();
  r = await run('bin/quorvex-scan');
  check(r, 1, [[r.stdout === '', 'stdout is not empty']]);

  // From a terminal, where the Capacitor CLI would turn its telemetry on.
  freshInstall();
  r = await run('npm run android:sync', { tty: true });
  check(r, 0, [
    [/Sync finished/.test(r.output), 'sync did not finish'],
    [!/version doesn't match/.test(r.output), 'Capacitor version-mismatch warning'],
    [!existsSync(join(home, '.config/capacitor')), 'wrote a Capacitor user config'],
    [gitClean() === '', `left changes in the checkout: ${gitClean().replace(/\n/g, ', ')}`],
  ]);

  freshInstall();
  r = await run('npm run android:icons');
  check(r, 0, [
    [
      gitClean('android/app/src/main/res') === '',
      'the rendered icons differ from the committed ones',
    ],
  ]);

  const failed = results.filter((x) => x.problems.length > 0);
  console.log(
    failed.length === 0
      ? `All ${results.length} commands as documented; nothing written outside ${root}${hasStrace ? ', no connection after the first install' : ''}.`
      : `${failed.length} of ${results.length} commands not as documented; logs in ${logs}.`,
  );
  return failed.length === 0 ? 0 : 1;
}

/** What is left behind, so a failed run never keeps its clone (over a gigabyte) unannounced. */
function keptFolder() {
  let size = '';
  try {
    size = ` (${execFileSync('du', ['-sh', root], { encoding: 'utf8' }).split('\t')[0]})`;
  } catch {
    // No du here: the path and the way to remove it are what matter.
  }
  return `Kept ${root}${size}: the clone, its node_modules and the logs. Remove it with: rm -rf ${root}`;
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(`The check itself failed: ${error instanceof Error ? error.message : error}`);
} finally {
  if (code === 0 && !keep) rmSync(root, { recursive: true, force: true });
  else console.log(keptFolder());
}
process.exitCode = code;
