/**
 * Readers of the public conformance data as published: the web platform's URL parser cases
 * (`urltestdata.json`) and Unicode's IDNA test file (`IdnaTestV2.txt`), from a folder given.
 * `scripts/deriveConformanceRows.ts` turns them into the rows the tests read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface UrlCase {
  readonly input: string;
  readonly base: string | null;
  /** The parser's host for the input, or null when the parser refuses it. */
  readonly hostname: string | null;
  readonly protocol: string | null;
}

interface RawUrlCase {
  input: string;
  base?: string | null;
  failure?: boolean;
  hostname?: string;
  protocol?: string;
}

function isRawUrlCase(entry: unknown): entry is RawUrlCase {
  return typeof entry === 'object' && entry !== null && 'input' in entry;
}

export function readUrlCases(folder: string): UrlCase[] {
  const data: unknown = JSON.parse(readFileSync(join(folder, 'urltestdata.json'), 'utf8'));
  if (!Array.isArray(data)) throw new Error('urltestdata.json is not a list');
  return data.filter(isRawUrlCase).map((entry) => ({
    input: entry.input,
    base: entry.base ?? null,
    hostname: entry.failure === true ? null : (entry.hostname ?? null),
    protocol: entry.failure === true ? null : (entry.protocol ?? null),
  }));
}

export interface IdnaCase {
  readonly source: string;
  /** toAsciiN: the nontransitional ASCII form browsers use. */
  readonly ascii: string;
  readonly line: number;
}

function unescapeField(field: string): string {
  const text = field.trim();
  if (text === '""') return '';
  return text
    .replace(/\\u([0-9A-Fa-f]{4})/g, (_, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    )
    .replace(/\\x\{([0-9A-Fa-f]+)\}/g, (_, hex: string) =>
      String.fromCodePoint(Number.parseInt(hex, 16)),
    );
}

export interface IdnaErrorCase {
  readonly source: string;
  /** toAsciiN's status codes, such as B1 (the Bidi rule) or V6. */
  readonly errors: readonly string[];
  readonly line: number;
}

/** The rows whose toAsciiN has no error status. */
export function readIdnaCasesWithoutError(folder: string): IdnaCase[] {
  return readIdnaRows(folder).flatMap(({ source, ascii, errors, line }) =>
    errors.length === 0 ? [{ source, ascii, line }] : [],
  );
}

/** The rows whose toAsciiN has an error status, with its codes. */
export function readIdnaErrorCases(folder: string): IdnaErrorCase[] {
  return readIdnaRows(folder).flatMap(({ source, errors, line }) =>
    errors.length === 0 ? [] : [{ source, errors, line }],
  );
}

function readIdnaRows(folder: string): (IdnaCase & IdnaErrorCase)[] {
  const text = readFileSync(join(folder, 'IdnaTestV2.txt'), 'utf8');
  const cases: (IdnaCase & IdnaErrorCase)[] = [];
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/#.*$/, '');
    if (line.trim() === '') return;
    const [source = '', toUnicode = '', unicodeStatus = '', toAsciiN = '', asciiNStatus = ''] =
      line.split(';');
    const sourceText = unescapeField(source);
    const unicodeText = toUnicode.trim() === '' ? sourceText : unescapeField(toUnicode);
    const ascii = toAsciiN.trim() === '' ? unicodeText : unescapeField(toAsciiN);
    const status = asciiNStatus.trim() === '' ? unicodeStatus.trim() : asciiNStatus.trim();
    const errors = status
      .replace(/^\[|\]$/g, '')
      .split(',')
      .map((code) => code.trim());
    cases.push({
      source: sourceText,
      ascii,
      errors: errors.filter((code) => code !== ''),
      line: index + 1,
    });
  });
  return cases;
}
