import { describe, expect, it } from 'vitest';
import { registrableDomain } from './registrableDomain.ts';

describe('registrableDomain', () => {
  it.each([
    ['example.com', 'example.com'],
    ['www.Example.COM.', 'example.com'],
    ['a.b.example.com', 'example.com'],
    ['shop.example.com.sa', 'example.com.sa'],
    ['news.example.gov.eg', 'example.gov.eg'],
    ['www.example.co.uk', 'example.co.uk'],
    // Only under a two-letter top level is "co" a second level.
    ['mail.co.example', 'co.example'],
    ['sub.example.sa', 'example.sa'],
    ['localhost', 'localhost'],
  ])('%s → %s', (host, expected) => {
    expect(registrableDomain(host)).toBe(expected);
  });
});
