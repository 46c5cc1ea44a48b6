/**
 * The rows the link-intake tests take from public conformance data (the web platform's URL
 * parser cases and Unicode's IDNA test file), kept in the repository under
 * test/fixtures/conformance with their source, version and terms. `npm run conformance:derive`
 * writes them anew from the published files.
 */
import { readFileSync } from 'node:fs';
import type { IdnaCase, IdnaErrorCase, UrlCase } from './conformanceSources.ts';

export type { IdnaCase, IdnaErrorCase, UrlCase } from './conformanceSources.ts';

const folder = new URL('../fixtures/conformance/', import.meta.url);

function rowsOf(name: string): unknown[] {
  const data: unknown = JSON.parse(readFileSync(new URL(name, folder), 'utf8'));
  if (typeof data !== 'object' || data === null || !('rows' in data) || !Array.isArray(data.rows)) {
    throw new Error(`${name} holds no rows`);
  }
  return data.rows;
}

const isStringOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

function isUrlCase(row: unknown): row is UrlCase {
  return (
    typeof row === 'object' &&
    row !== null &&
    'input' in row &&
    typeof row.input === 'string' &&
    'base' in row &&
    isStringOrNull(row.base) &&
    'hostname' in row &&
    isStringOrNull(row.hostname) &&
    'protocol' in row &&
    isStringOrNull(row.protocol)
  );
}

function isIdnaCase(row: unknown): row is IdnaCase {
  return (
    typeof row === 'object' &&
    row !== null &&
    'source' in row &&
    typeof row.source === 'string' &&
    'ascii' in row &&
    typeof row.ascii === 'string' &&
    'line' in row &&
    typeof row.line === 'number'
  );
}

function isIdnaErrorCase(row: unknown): row is IdnaErrorCase {
  return (
    typeof row === 'object' &&
    row !== null &&
    'source' in row &&
    typeof row.source === 'string' &&
    'errors' in row &&
    Array.isArray(row.errors) &&
    row.errors.length > 0 &&
    row.errors.every((code: unknown) => typeof code === 'string') &&
    'line' in row &&
    typeof row.line === 'number'
  );
}

function checked<T>(name: string, guard: (row: unknown) => row is T): T[] {
  const rows = rowsOf(name);
  const good = rows.filter(guard);
  if (good.length !== rows.length || good.length === 0) throw new Error(`${name}: malformed rows`);
  return good;
}

export function urlCases(): UrlCase[] {
  return checked('urlCases.json', isUrlCase);
}

/** The rows whose toAsciiN has no error status. */
export function idnaCasesWithoutError(): IdnaCase[] {
  return checked('idnaCases.json', isIdnaCase);
}

/** The rows whose toAsciiN has an error status, with its codes. */
export function idnaErrorCases(): IdnaErrorCase[] {
  return checked('idnaErrorCases.json', isIdnaErrorCase);
}
