/**
 * Derives the rows the link-intake tests read from the public conformance data as published
 * (the web platform's URL parser cases, Unicode's IDNA test file), and writes them with their
 * source, version and terms into test/fixtures/conformance/. The published files stay where they
 * are kept, in the folder given; a clone carries only the rows.
 *
 *   npm run conformance:derive -- <folder holding urltestdata.json and IdnaTestV2.txt>
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  readIdnaCasesWithoutError,
  readIdnaErrorCases,
  readUrlCases,
} from '../test/support/conformanceSources.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (process.argv[2] === undefined) {
  process.stderr.write('usage: npm run conformance:derive -- <folder with the published files>\n');
  process.exit(1);
}
const folder = resolve(process.argv[2]);
const out = join(root, 'test/fixtures/conformance');

const urlData: unknown = JSON.parse(readFileSync(join(folder, 'urltestdata.json'), 'utf8'));
const pulledFrom = Array.isArray(urlData)
  ? urlData.find(
      (entry): entry is string => typeof entry === 'string' && entry.includes('github.com'),
    )
  : undefined;
if (pulledFrom === undefined) throw new Error('urltestdata.json names no revision');

const idnaHeader = readFileSync(join(folder, 'IdnaTestV2.txt'), 'utf8').split('\n').slice(0, 12);
const headerValue = (name: string) => {
  const line = idnaHeader.find((text) => text.startsWith(`# ${name}:`));
  if (line === undefined) throw new Error(`IdnaTestV2.txt has no ${name} line`);
  return line.slice(`# ${name}:`.length).trim();
};

// One row a line: a refresh's diff shows the rows that changed.
const write = (name: string, meta: Record<string, string>, rows: unknown[]) => {
  const head = JSON.stringify(meta, null, 1).replace(/\n}$/, ',\n "rows": [\n');
  const body = rows.map((row) => `  ${JSON.stringify(row)}`).join(',\n');
  writeFileSync(join(out, name), `${head}${body}\n ]\n}\n`);
};

write(
  'urlCases.json',
  {
    source: pulledFrom.replace(/^#\s*Pulled from\s*/, ''),
    terms:
      'Licensed by the W3C under its test-suite licences (3-clause BSD): http://www.w3.org/Consortium/Legal/2008/04-testsuite-copyright.html',
    derived: 'input, base, and hostname and protocol (null where the parser fails) of every case',
  },
  readUrlCases(folder),
);
write(
  'idnaCases.json',
  {
    source: `Unicode IdnaTestV2.txt, UTS #46 version ${headerValue('Version')}, dated ${headerValue('Date')}`,
    terms:
      '© Unicode, Inc.; Unicode terms of use and license: https://www.unicode.org/terms_of_use.html',
    derived: 'source and toAsciiN (with its line) of every row whose toAsciiN has no error status',
  },
  readIdnaCasesWithoutError(folder),
);
write(
  'idnaErrorCases.json',
  {
    source: `Unicode IdnaTestV2.txt, UTS #46 version ${headerValue('Version')}, dated ${headerValue('Date')}`,
    terms:
      '© Unicode, Inc.; Unicode terms of use and license: https://www.unicode.org/terms_of_use.html',
    derived:
      'source and the status codes of toAsciiN (with its line) of every row whose toAsciiN has an error status',
  },
  readIdnaErrorCases(folder),
);
process.stdout.write(`rows written to ${out}\n`);
