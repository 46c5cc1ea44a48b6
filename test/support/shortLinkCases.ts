/**
 * One table of short links through the fake shorteners (`fakeShortener.ts`), run through every
 * platform: the terminal scanner, the browser host and the simulated WebView. Expected texts are
 * written out here, not made by the code under test.
 */
import type { FakeServices } from './fakeReputationService.ts';

export interface ShortLinkCase {
  /** What the user enters. */
  link: string;
  /**
   * The status word: the destination's own for a chain with one, at least "مشبوه" for a chain
   * that found none.
   */
  statusWord: string;
  status: 'dangerous' | 'suspicious' | 'safe';
  /** The chain found a destination, which was scanned in the link's place. */
  expanded: boolean;
  /** The domain scanned: the destination, or the shortener when there is none. */
  domain: string;
  /** The verdict head's way line. */
  way: string;
  /** The report's short-link block, whole. */
  block: (fake: FakeServices) => string;
  /** `--json`'s `redirects`. */
  redirects: (
    fake: FakeServices,
  ) => { url: string; status: number | null; refusedRange: string | null }[];
}

const hop = (url: string, status: number | null, refusedRange: string | null = null) => ({
  url,
  status,
  refusedRange,
});

const unknownEnd = '• ⚠️ تعذّر معرفة وجهة الرابط المختصر: ';

export const shortLinkCases: readonly ShortLinkCase[] = [
  {
    link: 'https://bit.ly/dangerous',
    status: 'dangerous',
    expanded: true,
    statusWord: 'خطير',
    domain: 'dangerous-site.test',
    way: 'bit.ly/dangerous ← يقود إلى: dangerous-site.test',
    block: () =>
      '🔗 *رابط مختصر:* bit.ly/dangerous\n• الخطوة 1: bit.ly — 301\n• الخطوة 2: dangerous-site.test — 200\n• ➡️ يقود إلى: dangerous-site.test\n',
    redirects: () => [
      hop('https://bit.ly/dangerous', 301),
      hop('https://dangerous-site.test/login', 200),
    ],
  },
  {
    link: 'bit.ly/clean',
    status: 'safe',
    expanded: true,
    statusWord: 'آمن',
    domain: 'clean-site.test',
    way: 'bit.ly/clean ← يقود إلى: clean-site.test',
    block: () =>
      '🔗 *رابط مختصر:* bit.ly/clean\n• الخطوة 1: bit.ly — 302\n• الخطوة 2: clean-site.test — 200\n• ➡️ يقود إلى: clean-site.test\n',
    redirects: () => [hop('https://bit.ly/clean', 302), hop('https://clean-site.test/', 200)],
  },
  {
    link: 'https://bit.ly/blocked',
    status: 'dangerous',
    expanded: true,
    statusWord: 'خطير',
    domain: 'blocked-site.test',
    way: 'bit.ly/blocked ← يقود إلى: blocked-site.test',
    block: () =>
      '🔗 *رابط مختصر:* bit.ly/blocked\n• الخطوة 1: bit.ly — 301\n• الخطوة 2: blocked-site.test — 200\n• ➡️ يقود إلى: blocked-site.test\n',
    redirects: () => [hop('https://bit.ly/blocked', 301), hop('https://blocked-site.test/', 200)],
  },
  {
    link: 'https://bit.ly/three',
    status: 'dangerous',
    expanded: true,
    statusWord: 'خطير',
    domain: 'dangerous-site.test',
    way: 'bit.ly/three ← يقود إلى: dangerous-site.test',
    block: () =>
      '🔗 *رابط مختصر:* bit.ly/three\n• الخطوة 1: bit.ly — 301\n• الخطوة 2: tinyurl.com — 302\n• الخطوة 3: is.gd — 307\n• الخطوة 4: dangerous-site.test — 200\n• ➡️ يقود إلى: dangerous-site.test\n',
    redirects: () => [
      hop('https://bit.ly/three', 301),
      hop('https://tinyurl.com/three-b', 302),
      hop('https://is.gd/three-c', 307),
      hop('https://dangerous-site.test/', 200),
    ],
  },
  {
    link: 'https://bit.ly/meta',
    status: 'dangerous',
    expanded: true,
    statusWord: 'خطير',
    domain: 'dangerous-site.test',
    way: 'bit.ly/meta ← يقود إلى: dangerous-site.test',
    block: () =>
      '🔗 *رابط مختصر:* bit.ly/meta\n• الخطوة 1: bit.ly — 200\n• الخطوة 2: dangerous-site.test — 200\n• ➡️ يقود إلى: dangerous-site.test\n',
    redirects: () => [hop('https://bit.ly/meta', 200), hop('https://dangerous-site.test/', 200)],
  },
  {
    link: 'https://tinyurl.com/no-head',
    status: 'dangerous',
    expanded: true,
    statusWord: 'خطير',
    domain: 'dangerous-site.test',
    way: 'tinyurl.com/no-head ← يقود إلى: dangerous-site.test',
    block: () =>
      '🔗 *رابط مختصر:* tinyurl.com/no-head\n• الخطوة 1: tinyurl.com — 301\n• الخطوة 2: dangerous-site.test — 200\n• ➡️ يقود إلى: dangerous-site.test\n',
    redirects: () => [
      hop('https://tinyurl.com/no-head', 301),
      hop('https://dangerous-site.test/', 200),
    ],
  },
  {
    link: 'https://v.gd/continue',
    status: 'dangerous',
    expanded: true,
    statusWord: 'خطير',
    domain: 'dangerous-site.test',
    way: 'v.gd/continue ← يقود إلى: dangerous-site.test',
    block: () =>
      '🔗 *رابط مختصر:* v.gd/continue\n• الخطوة 1: v.gd — 200\n• الخطوة 2: dangerous-site.test — 200\n• ➡️ يقود إلى: dangerous-site.test\n',
    redirects: () => [hop('https://v.gd/continue', 200), hop('https://dangerous-site.test/', 200)],
  },
  {
    link: 'https://bit.ly/loop',
    status: 'suspicious',
    statusWord: 'مشبوه',
    expanded: false,
    domain: 'bit.ly',
    way: 'bit.ly/loop ← تعذّر معرفة وجهة الرابط المختصر',
    block: () =>
      `🔗 *رابط مختصر:* bit.ly/loop\n• الخطوة 1: bit.ly — 302\n• الخطوة 2: bit.ly — 301\n${unknownEnd}تحويلات تدور في حلقة\n`,
    redirects: () => [hop('https://bit.ly/loop', 302), hop('https://bit.ly/loop-b', 301)],
  },
  {
    link: 'https://bit.ly/hops/11',
    status: 'suspicious',
    statusWord: 'مشبوه',
    expanded: false,
    domain: 'bit.ly',
    way: 'bit.ly/hops/11 ← تعذّر معرفة وجهة الرابط المختصر',
    block: () =>
      `🔗 *رابط مختصر:* bit.ly/hops/11\n${[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `• الخطوة ${n}: bit.ly — 301\n`).join('')}${unknownEnd}أكثر من 10 تحويلات\n`,
    redirects: () =>
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => hop(`https://bit.ly/hops/${n}`, 301)),
  },
  {
    link: 'https://bit.ly/local',
    status: 'suspicious',
    statusWord: 'مشبوه',
    expanded: false,
    domain: 'bit.ly',
    way: 'bit.ly/local ← تعذّر معرفة وجهة الرابط المختصر',
    block: (fake) =>
      `🔗 *رابط مختصر:* bit.ly/local\n• الخطوة 1: bit.ly — 302\n• الخطوة 2: ${new URL(fake.localService.url).host} — 🚫 رُفض الاتصال: عنوان هذا الجهاز نفسه (loopback)، والفحص لا يتصل إلا بالإنترنت العام\n${unknownEnd}يقود إلى عنوان خارج الإنترنت العام\n`,
    redirects: (fake) => [
      hop('https://bit.ly/local', 302),
      hop(fake.localService.url, null, 'loopback'),
    ],
  },
  {
    link: 'https://bit.ly/gone',
    status: 'suspicious',
    statusWord: 'مشبوه',
    expanded: false,
    domain: 'bit.ly',
    way: 'bit.ly/gone ← تعذّر معرفة وجهة الرابط المختصر',
    block: () =>
      `🔗 *رابط مختصر:* bit.ly/gone\n• الخطوة 1: bit.ly — 404\n${unknownEnd}ردّت خدمة الاختصار بالرمز 404\n`,
    redirects: () => [hop('https://bit.ly/gone', 404)],
  },
  {
    // A page at the 64 KiB cap is read; one byte more ends the chain.
    link: 'https://bit.ly/page/65536',
    status: 'dangerous',
    expanded: true,
    statusWord: 'خطير',
    domain: 'dangerous-site.test',
    way: 'bit.ly/page/65536 ← يقود إلى: dangerous-site.test',
    block: () =>
      '🔗 *رابط مختصر:* bit.ly/page/65536\n• الخطوة 1: bit.ly — 200\n• الخطوة 2: dangerous-site.test — 200\n• ➡️ يقود إلى: dangerous-site.test\n',
    redirects: () => [
      hop('https://bit.ly/page/65536', 200),
      hop('https://dangerous-site.test/', 200),
    ],
  },
  {
    link: 'https://bit.ly/page/65537',
    status: 'suspicious',
    statusWord: 'مشبوه',
    expanded: false,
    domain: 'bit.ly',
    way: 'bit.ly/page/65537 ← تعذّر معرفة وجهة الرابط المختصر',
    block: () =>
      `🔗 *رابط مختصر:* bit.ly/page/65537\n• الخطوة 1: bit.ly — لا رد\n${unknownEnd}كان الرد أكبر من الحد المسموح.\nresponse body exceeds 64 KiB\n`,
    redirects: () => [hop('https://bit.ly/page/65537', null)],
  },
  {
    // Silent: the hop's 5 s run out.
    link: 'https://bit.ly/slow',
    status: 'suspicious',
    statusWord: 'مشبوه',
    expanded: false,
    domain: 'bit.ly',
    way: 'bit.ly/slow ← تعذّر معرفة وجهة الرابط المختصر',
    block: () =>
      `🔗 *رابط مختصر:* bit.ly/slow\n• الخطوة 1: bit.ly — لا رد\n${unknownEnd}انتهت المهلة (5 ثوانٍ لكل خطوة و15 ثانية للسلسلة كلها)\n`,
    redirects: () => [hop('https://bit.ly/slow', null)],
  },
];

export function shortLinkTitle({ link, statusWord }: ShortLinkCase): string {
  return `${link}: "${statusWord}", the way and the hops`;
}
