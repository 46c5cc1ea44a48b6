// Rewrites src/scan/data/topDomains.json from the npm package top-sites (MIT), the web's most
// linked-to domains: `node scripts/refreshTopDomains.mjs [version]` (the latest by default).
// Only its JSON is taken, by `npm pack`: the package's own install script downloads a fresh list
// from the web, which an install here must never do.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDomain } from 'tldts';

const output = new URL('../src/scan/data/topDomains.json', import.meta.url);

function main() {
  const version = process.argv[2] ?? 'latest';
  const dir = mkdtempSync(join(tmpdir(), 'top-sites-'));
  try {
    const packed = execFileSync(
      'npm',
      ['pack', `top-sites@${version}`, '--pack-destination', dir, '--json'],
      { encoding: 'utf8' },
    );
    const [{ filename, version: packedVersion }] = JSON.parse(packed);
    execFileSync('tar', ['xzf', join(dir, filename), '-C', dir]);
    const sites = JSON.parse(readFileSync(join(dir, 'package/top-sites.json'), 'utf8'));
    const licence = readFileSync(join(dir, 'package/LICENSE'), 'utf8');
    const copyright = licence
      .split('\n')
      .find((line) => /copyright/i.test(line))
      ?.trim();
    // The list names some sites by a host of theirs (www.google.com, play.google.com); a
    // look-alike imitates the site, its registrable domain.
    const domains = [
      ...new Set(
        sites.map((site) => {
          const host = site.rootDomain.toLowerCase();
          return getDomain(host) ?? host;
        }),
      ),
    ];
    const list = {
      source: 'top-sites (npm), top-sites.json',
      version: packedVersion,
      license: 'MIT',
      copyright,
      refresh: 'node scripts/refreshTopDomains.mjs [version]',
      domains,
    };
    writeFileSync(output, `${JSON.stringify(list, null, 2)}\n`);
    execFileSync(fileURLToPath(new URL('../node_modules/.bin/biome', import.meta.url)), [
      'format',
      '--write',
      fileURLToPath(output),
    ]);
    console.log(`${domains.length} top domains from top-sites ${packedVersion}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
