/**
 * The oldest engine the app supports (Android System WebView 89), as a real headless Chromium 89:
 * the binary `chrome-aws-lambda` ships brotli-packed inside its package, unpacked once into a
 * cache folder under node_modules (never the user's home) and re-unpacked when the package
 * changes.
 */
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const cacheDir = join(projectRoot, 'node_modules/.cache/quorvex-chromium89');
const require = createRequire(import.meta.url);

/** The flags it needs on a shared Linux machine; without the shared-memory one its renderer dies. */
export function chromium89Args(): string[] {
  const args = ['--disable-gpu', '--disable-dev-shm-usage'];
  // Root has no sandbox to drop into.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** The unpacked executable's path, unpacking it first when missing or from another package version. */
export async function ensureChromium89(): Promise<string> {
  const packageJson = require.resolve('chrome-aws-lambda/package.json');
  const packed = join(dirname(packageJson), 'bin/chromium.br');
  const { version } = JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string };
  const executable = join(cacheDir, 'chromium');
  const stamp = join(cacheDir, 'version');
  if (existsSync(executable) && existsSync(stamp) && readFileSync(stamp, 'utf8') === version) {
    return executable;
  }
  mkdirSync(cacheDir, { recursive: true });
  // Unpacked beside and renamed, so a parallel or interrupted run never sees half a binary.
  const partial = `${executable}.${process.pid}.partial`;
  try {
    await pipeline(
      createReadStream(packed),
      createBrotliDecompress(),
      createWriteStream(partial, { mode: 0o755 }),
    );
    renameSync(partial, executable);
  } finally {
    rmSync(partial, { force: true });
  }
  writeFileSync(stamp, version);
  return executable;
}
