/*
 * Feeds `analysePage` a page of bare paragraphs, so the engines can only come from the search by
 * name. The names are written out here instead of imported, so dropping one from the search's own
 * list fails the test.
 */
import { describe, expect, it } from 'vitest';
import { analysePage } from './reportParser.ts';

// The 23 names the name search looks for, in the order it tries them.
const names = [
  'Google Safe Browsing',
  'Norton Safe Web',
  'PhishTank',
  'MalwareDomainList',
  'ESET',
  'Avira',
  'Avast',
  'Kaspersky',
  'BitDefender',
  'Sophos',
  'McAfee',
  'TrendMicro',
  'Fortinet',
  'Comodo',
  'Dr.Web',
  'Panda',
  'Yandex',
  'Zoner',
  'AlienVault',
  'MalwarePatrol',
  'Spamhaus',
  'SecureBrain',
  'Emsisoft',
];

describe('the engine name search on a page without an engine table', () => {
  it('finds every known engine, each with the verdict beside it', () => {
    // The verdict stands in the name's next sibling element, where the search looks for it.
    const rows = names.map((name) => `<p>${name}</p><p>Detected</p>`).join('');
    const analysis = analysePage(`<html><body>${rows}</body></html>`, () => {});
    expect(analysis.engines.map((entry) => [entry.engine, entry.result])).toEqual(
      names.map((name) => [name, '❌ تم اكتشاف تهديد']),
    );
  });
});
