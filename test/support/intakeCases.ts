/**
 * Links as they stand in chat messages, with the name a browser opens for each (or the reason
 * it is refused), written out here. One table, run on Node (the platform's parser and the URL
 * Standard's reference parser) and in Chromium through the app.
 */

export interface IntakeCase {
  readonly name: string;
  /** What the user types, or the link inside a shared message. */
  readonly link: string;
  /** The domain scanned, or the refusal's kind. */
  readonly expected: { readonly domain: string } | { readonly refusal: string };
}

/** The characters UTS #46 maps to nothing: the URL parser drops them inside a host. */
export const ignoredInHost: readonly (readonly [string, string])[] = [
  ['soft hyphen', '\u00ad'],
  ['combining grapheme joiner', '\u034f'],
  ['Mongolian free variation selector one', '\u180b'],
  ['Mongolian free variation selector three', '\u180d'],
  ['Mongolian free variation selector four', '\u180f'],
  ['zero width space', '\u200b'],
  ['word joiner', '\u2060'],
  ['variation selector one', '\ufe00'],
  ['zero width no-break space', '\ufeff'],
  ['shorthand format letter overlap', '\u{1bca0}'],
  ['variation selector seventeen', '\u{e0100}'],
];

export const directionMarks: readonly string[] = [
  '\u200e',
  '\u200f',
  '\u061c',
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];

const domain = (name: string) => ({ domain: name });
const refusal = (kind: string) => ({ refusal: kind });

export const intakeCases: readonly IntakeCase[] = [
  ...ignoredInHost.map(([name, c]) => ({
    name: `a ${name} inside the host`,
    link: `https://paypal.com${c}.evil.example/login`,
    expected: domain('paypal.com.evil.example'),
  })),
  ...directionMarks.map((mark) => ({
    name: `direction mark U+${mark.charCodeAt(0).toString(16).toUpperCase()} inside the host`,
    link: `https://paypal.com${mark}.evil.example`,
    expected: refusal('directionMark'),
  })),
  {
    name: 'a direction mark inside a bare name',
    link: 'paypal.com\u200f.evil.example/x',
    expected: refusal('directionMark'),
  },
  // Shapes the browser opens: the host is read as it reads it.
  {
    name: 'a query right after the host',
    link: 'https://wa.me?text=hi',
    expected: domain('wa.me'),
  },
  { name: 'a bare name and a query', link: 'example.com?utm=1', expected: domain('example.com') },
  { name: 'a bare name and a fragment', link: 'site.com#top', expected: domain('site.com') },
  { name: 'backslashes', link: 'https:\\\\host.example\\x', expected: domain('host.example') },
  {
    name: 'a backslash after a bare name',
    link: 'host.example\\path',
    expected: domain('host.example'),
  },
  { name: 'one slash', link: 'https:/host.example', expected: domain('host.example') },
  { name: 'three slashes', link: 'https:///host.example', expected: domain('host.example') },
  { name: 'no scheme, two slashes', link: '//host.example/a', expected: domain('host.example') },
  { name: 'an empty user part', link: 'https://@host.example', expected: domain('host.example') },
  {
    name: 'an empty user and password',
    link: 'https://:@host.example/',
    expected: domain('host.example'),
  },
  { name: ':443 on https', link: 'https://host.example:443/x', expected: domain('host.example') },
  { name: ':80 on http', link: 'http://host.example:80', expected: domain('host.example') },
  { name: ':80 on a bare name', link: 'host.example:80/x', expected: domain('host.example') },
  // Still refused.
  { name: ':443 on http', link: 'http://host.example:443', expected: refusal('port') },
  { name: 'another port', link: 'host.example:8080', expected: refusal('port') },
  {
    name: 'a real user name',
    link: 'https://paypal.com@evil.example/',
    expected: refusal('userName'),
  },
  {
    name: 'a password alone',
    link: 'https://:secret@evil.example/',
    expected: refusal('userName'),
  },
  // Smaller cases of another name.
  {
    name: 'an Arabic percent sign after it',
    link: '«http://a.example.net»٪',
    expected: domain('a.example.net'),
  },
  { name: 'www. and a dotted quad', link: 'www.72.185.147.0', expected: refusal('address') },
  {
    name: 'a single label before a slash',
    link: 'example./path',
    expected: refusal('singleLabel'),
  },
  {
    name: 'a scheme that is not a website’s',
    link: 'javascript:alert(1)',
    expected: refusal('scheme'),
  },
  { name: 'a mail address link', link: 'mailto:someone@example.com', expected: refusal('scheme') },
  { name: 'words without a link', link: 'مرحبا كيف حالك', expected: refusal('noLink') },
];

/** Shared messages around a link, each with the domain scanned from it (null: none found). */
export const sharedTextCases: readonly (readonly [string, string, string | null])[] = [
  [
    'an invisible character inside the host',
    'شوف هذا https://paypal.com\ufeff.evil.example/login',
    'paypal.com.evil.example',
  ],
  ['an Arabic word against a guillemet', 'انظر«example.com»', 'example.com'],
  ['an Arabic word after a guillemet', '«example.com»وشكراً', 'example.com'],
  ['a direction mark after the link, then a word', 'https://a.example\u200f شوف', 'a.example'],
  ['a direction mark in the path', 'https://a.example/x\u200fكلمة', 'a.example'],
];
