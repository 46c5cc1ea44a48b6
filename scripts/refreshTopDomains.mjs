// Rewrites src/scan/data/topDomains.json from the npm package top-sites (MIT), the web's most
// linked-to domains: `node scripts/refreshTopDomains.mjs [version]` (the latest by default).
// Only its JSON is taken, by `npm pack`: the package's own install script downloads a fresh list
// from the web, which an install here must never do.
import { getDomain } from 'tldts';
import { withPackedPackage, writeDataFile } from './packedData.mjs';

const output = new URL('../src/scan/data/topDomains.json', import.meta.url);

function main() {
  const version = process.argv[2] ?? 'latest';
  withPackedPackage('top-sites', version, (file, packedVersion) => {
    const sites = JSON.parse(file('top-sites.json'));
    const copyright = file('LICENSE')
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
    writeDataFile(output, {
      source: 'top-sites (npm), top-sites.json',
      version: packedVersion,
      license: 'MIT',
      copyright,
      refresh: 'node scripts/refreshTopDomains.mjs [version]',
      domains,
    });
    console.log(`${domains.length} top domains from top-sites ${packedVersion}`);
  });
}

main();
