/** The look-alike tables kept under test/fixtures/idn/, read by the tests and the benchmark. */
import { readFileSync } from 'node:fs';

const folder = new URL('../fixtures/idn/', import.meta.url);

function rows(file: string): string[][] {
  return readFileSync(new URL(file, folder), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t'));
}

export type ChromiumExpectation = 'safe' | 'unsafe' | 'invalid';

export interface ChromiumCase {
  readonly host: string;
  readonly expected: ChromiumExpectation;
  /** The `# rule:` heading the row stands under. */
  readonly rule: string;
}

/** Chromium's IDN spoof-check cases, each with the rule heading it stands under. */
export function chromiumIdnCases(): ChromiumCase[] {
  const cases: ChromiumCase[] = [];
  let rule = '';
  for (const line of readFileSync(new URL('chromiumIdnCases.tsv', folder), 'utf8').split('\n')) {
    if (line.startsWith('# rule: ')) rule = line.slice('# rule: '.length);
    if (line.trim() === '' || line.startsWith('#')) continue;
    const [host = '', expected] = line.split('\t');
    if (expected !== 'safe' && expected !== 'unsafe' && expected !== 'invalid') {
      throw new Error(`chromiumIdnCases.tsv: "${line}"`);
    }
    cases.push({ host, expected, rule });
  }
  return cases;
}

/** The top-domain list Chromium's cases are judged against. */
export function chromiumTestTopDomains(): string[] {
  return rows('chromiumTestTopDomains.txt').map(([domain = '']) => domain);
}

/** Look-alikes of listed brands, with the domain each imitates. */
export function brandLookAlikes(): { lookAlike: string; brand: string }[] {
  return rows('brandLookAlikes.tsv').map(([lookAlike = '', brand = '']) => ({ lookAlike, brand }));
}
