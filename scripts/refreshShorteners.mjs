// Rewrites src/scan/shortenerList.json from the link shorteners that the npm package
// url-unshort (MIT) keeps in its domains.yml: `node scripts/refreshShorteners.mjs [version]`
// (the latest by default). Only the data file is taken; none of the package's code ships.
import { withPackedPackage, writeDataFile } from './packedData.mjs';

const output = new URL('../src/scan/shortenerList.json', import.meta.url);

// Whole sites whose own redirect pages the package reaches by path patterns: following any of
// their links would follow ordinary pages, which only a shortener's links may be.
const notShorteners = ['google.com', 'vk.com', 'vkontakte.ru', 'tumblr.com'];

// Common in messages in Arabic-speaking countries and missing upstream.
const added = ['cutt.ly', 'rb.gy', 'rebrand.ly', 'shorturl.at', 't.ly', 'tiny.one'];

/** The entries of domains.yml: `- name`, `- name:` with `aliases: [...]`, `match`, `link_selector`. */
function readDomainsYaml(text) {
  const entries = [];
  let current = null;
  let aliasText = null;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\s+#.*$/, '').trimEnd();
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (aliasText !== null) {
      aliasText += ` ${line.trim()}`;
    } else {
      const entry = /^- ([a-z0-9.-]+):?$/.exec(line);
      if (entry) {
        current = { domain: entry[1], aliases: [], match: null, linkSelector: null };
        entries.push(current);
        continue;
      }
      const field = /^\s+(aliases|match|link_selector):\s*(.*)$/.exec(line);
      if (!field || current === null) throw new Error(`domains.yml: cannot read "${raw}"`);
      const value = field[2].replace(/^'(.*)'$/, '$1');
      if (field[1] === 'match') current.match = value;
      else if (field[1] === 'link_selector') current.linkSelector = value;
      else aliasText = value;
    }
    if (aliasText?.includes(']')) {
      const inside = aliasText.replace(/^\[/, '').replace(/\].*$/, '');
      current.aliases = inside
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      aliasText = null;
    }
  }
  return entries;
}

function main() {
  const version = process.argv[2] ?? 'latest';
  withPackedPackage('url-unshort', version, (file, packedVersion) => {
    const entries = readDomainsYaml(file('domains.yml'));
    const copyright = file('LICENSE')
      .split('\n')
      .find((line) => line.startsWith('Copyright'));
    const upstream = new Set();
    for (const entry of entries) {
      // A pattern instead of a domain names pages of a whole site, not a shortener.
      if (entry.match !== null) continue;
      for (const name of [entry.domain, ...entry.aliases]) {
        if (!notShorteners.includes(name)) upstream.add(name);
      }
    }
    const continuePages = Object.fromEntries(
      entries
        .filter((entry) => entry.linkSelector !== null && upstream.has(entry.domain))
        .map((entry) => [entry.domain, entry.linkSelector]),
    );
    const domains = [...new Set([...upstream, ...added])].sort();
    const list = {
      source: 'url-unshort (npm), domains.yml',
      version: packedVersion,
      license: 'MIT',
      copyright,
      refresh: 'node scripts/refreshShorteners.mjs [version]',
      notShorteners,
      added,
      continuePages,
      domains,
    };
    writeDataFile(output, list);
    console.log(`${domains.length} shorteners from url-unshort ${packedVersion}`);
  });
}

main();
