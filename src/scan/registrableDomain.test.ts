import { describe, expect, it } from 'vitest';
import { otherSite, registrableDomain } from './registrableDomain.ts';

describe('registrableDomain, by the public suffix list', () => {
  it.each([
    ['example.com', 'example.com'],
    ['www.Example.COM.', 'example.com'],
    ['a.b.example.com', 'example.com'],
    ['shop.example.com.sa', 'example.com.sa'],
    ['news.example.gov.eg', 'example.gov.eg'],
    ['www.example.co.uk', 'example.co.uk'],
    ['mail.co.example', 'co.example'],
    ['sub.example.sa', 'example.sa'],
    // Private suffixes: each user's site is a site of its own.
    ['alice.github.io', 'alice.github.io'],
    ['x.alice.github.io', 'alice.github.io'],
    ['a.b.appspot.com', 'b.appspot.com'],
    // A name outside the list's top levels keeps its last two labels, as browsers do.
    ['www.clean-site.test', 'clean-site.test'],
    ['localhost', 'localhost'],
  ])('%s → %s', async (host, expected) => {
    expect(await registrableDomain(host)).toBe(expected);
  });

  it.each([
    ['www.example.com', 'example.com', false],
    ['example.com', 'example.org', true],
    ['alice.github.io', 'bob.github.io', true],
    ['login.example.co.uk', 'example.co.uk', false],
  ])('%s and %s are other sites: %s', async (host, than, expected) => {
    expect(await otherSite(host, than)).toBe(expected);
  });
});
