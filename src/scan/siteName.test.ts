import { describe, expect, it } from 'vitest';
import { brandLookAlikes } from '../../test/support/idnFixtures.ts';
import regionalDomains from './data/regionalDomains.json' with { type: 'json' };
import topDomains from './data/topDomains.json' with { type: 'json' };
import { domainFormsOf, isLookAlike, toAsciiHost } from './internationalDomain.ts';
import { imitatedDomain, listedSkeletons } from './nameSkeleton.ts';
import { siteNameOf } from './siteName.ts';

describe('imitatedDomain: a listed skeleton at the end of the name', () => {
  const listed = listedSkeletons(['paypal.com', 'test.net', 'google.com']);
  it.each([
    ['pàypal.com', 'paypal.com'],
    ['www.pàypal.com', 'paypal.com'],
    ['paypa1.com', 'paypal.com'],
    ['g00gle.com', 'google.com'],
    ['some.tést.net', 'test.net'],
    // The listed names themselves and their subdomains, accented or not, imitate nothing.
    ['paypal.com', null],
    ['login.paypal.com', null],
    ['éxample.test.net', null],
    // Only the last labels count: a listed name earlier in the host is the subdomain check's.
    ['tést.net.example.org', null],
    ['ést.net', null],
    ['atést.net', null],
  ])('%s → %s', (host, expected) => {
    expect(imitatedDomain(host, listed)).toBe(expected);
  });
});

describe('siteNameOf, with the lists that ship', () => {
  it.each([
    // A listed brand written into another site's subdomains.
    ['paypal.com.secure-login.xyz', 'secure-login.xyz', 'paypal.com'],
    ['paypal-com.verify.app', 'verify.app', 'paypal.com'],
    ['www.alrajhibank.com.sa.login-help.net', 'login-help.net', 'alrajhibank.com.sa'],
    ['alrajhibank-com-sa.update.co.uk', 'update.co.uk', 'alrajhibank.com.sa'],
    // The brand's own names, a name on its own, a brand's name without its suffix.
    ['www.paypal.com', 'paypal.com', null],
    ['paypal.com.paypal.com', 'paypal.com', null],
    ['paypal-com.xyz', 'paypal-com.xyz', null],
    ['paypal.secure-login.xyz', 'secure-login.xyz', null],
    ['mypaypal-com.verify.app', 'verify.app', null],
  ])('%s: the site %s, a brand in its subdomains %s', async (host, site, brand) => {
    expect(await siteNameOf(host)).toEqual({ site, imitates: null, brandInSubdomains: brand });
  });

  it.each(brandLookAlikes())(
    '$lookAlike is a look-alike of $brand',
    async ({ lookAlike, brand }) => {
      const host = toAsciiHost(lookAlike) ?? '';
      const [forms, name] = await Promise.all([domainFormsOf(host), siteNameOf(host)]);
      expect(isLookAlike(forms, name)).toBe(true);
      // A name a browser would show anyway is caught by its shape alone, and names the brand.
      if (forms?.brokenRule == null) expect(name?.imitates).toBe(brand);
    },
  );

  it('warns of no listed brand, nor of its www name', async () => {
    const brands = [...new Set([...topDomains.domains, ...regionalDomains.domains])];
    const warned: string[] = [];
    for (const brand of brands) {
      for (const host of [brand, `www.${brand}`]) {
        const [forms, name] = await Promise.all([domainFormsOf(host), siteNameOf(host)]);
        if (isLookAlike(forms, name) || name?.brandInSubdomains != null) warned.push(host);
      }
    }
    expect(warned).toEqual([]);
  });
});
