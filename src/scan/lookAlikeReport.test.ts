/*
 * Runs whole scans against fake reputation services and checks the text of the finished report.
 * The first suite covers internationalised names: which warning stands above the heading, and the
 * two lines that show the name in Unicode and in its encoded form. The second covers the line
 * naming the site a host belongs to. Both pass the ASCII host and the link as typed separately,
 * since the report shows the link unaltered.
 */
import { describe, expect, it } from 'vitest';
import { dangerousFixture } from '../../test/support/fakeReputationService.ts';
import { useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import {
  domainFormsLines,
  lookAlikeWarning,
  wholeScriptLookAlikeWarning,
} from '../report/domainFormsText.ts';
import { runScan } from './scanPipeline.ts';

const heading = '🔍 *نتائج فحص الرابط*\n\n';
/**
 * Month 0 is January. With the clock fixed, two scans in one test cannot differ by the time they
 * ran.
 */
const now = () => new Date(2026, 0, 2, 3, 4, 5);

describe('an internationalised domain in the report', () => {
  const env = useFakeServices();
  const scan = (domain: string, link: string) =>
    runScan(domain, link, { httpClient: env.http, log: () => {}, now, monotonicNow: () => 0 });

  it('heads a look-alike report with the warning and adds both forms; the rest is unchanged', async () => {
    // Cyrillic а among Latin letters, in a name that imitates no listed one.
    env.fake.setScenario('xn--bcdxyz-2nf.com', { fixture: dangerousFixture });
    const link = 'https://аbcdxyz.com/login';
    const text = await scan('xn--bcdxyz-2nf.com', link);
    const forms = domainFormsLines({
      unicode: 'аbcdxyz.com',
      ascii: 'xn--bcdxyz-2nf.com',
      brokenRule: 'mixedScript',
    });
    expect(forms).toBe(
      '🔤 *النطاق بحروفه:* аbcdxyz.com\n🔡 *النطاق بصيغته المرمّزة:* xn--bcdxyz-2nf.com\n',
    );
    expect(
      text.startsWith(`${lookAlikeWarning}\n\n${heading}🌐 *الرابط المدخل:* ${link}\n${forms}📊`),
    ).toBe(true);

    // Without the two additions it is the report of any other domain with that page.
    const plain = await scan('dangerous-site.test', link);
    // The order matters: `forms` itself contains the encoded name, so renaming the domain first
    // would leave the second `replace` with nothing to match and the two lines would stay in the
    // text.
    const stripped = text
      .replace(`${lookAlikeWarning}\n\n`, '')
      .replace(forms, '')
      .replaceAll('xn--bcdxyz-2nf.com', 'dangerous-site.test');
    expect(stripped).toBe(plain);
  });

  it('heads a whole-script look-alike report with a warning of its own', async () => {
    const text = await scan('xn--e1argc3h.com', 'ѕсоре.com');
    expect(text.startsWith(`${wholeScriptLookAlikeWarning}\n\n${heading}`)).toBe(true);
    // The check above covers only the start of the text; this one rules out the mixed-script
    // warning further down as well.
    expect(text).not.toContain(lookAlikeWarning);
  });

  it.each([
    // Caught by its shape alone: the listed site it imitates is named.
    [
      'xn--pypal-rqa.com',
      'https://pàypal.com/',
      '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — يشبه paypal.com. تأكد من الرابط قبل فتحه.',
    ],
    // A symbol no browser shows in a name.
    [
      'xn--ab-u0x.com',
      'ab♥.com',
      '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — في اسمه حروف أو رموز تشبه حروفاً أخرى، فلا تعرضه المتصفحات بحروفه. تأكد من الرابط قبل فتحه.',
    ],
  ])('heads the report of %s with its own warning', async (domain, link, warning) => {
    const text = await scan(domain, link);
    expect(text.startsWith(`${warning}\n\n${heading}`)).toBe(true);
  });

  it('shows both forms of a pure Arabic domain without a warning', async () => {
    const text = await scan('xn--mgbh0fb.xn--mgberp4a5d4ar', 'مثال.السعودية');
    // Starting with the heading rules out a warning of any wording, while the last check excludes
    // just one.
    expect(text.startsWith(heading)).toBe(true);
    expect(text).toContain('🔤 *النطاق بحروفه:* مثال.السعودية\n');
    expect(text).not.toContain(lookAlikeWarning);
  });
});

describe('the site a scanned name belongs to, in the report', () => {
  const env = useFakeServices();
  const scan = (domain: string, link: string) =>
    runScan(domain, link, { httpClient: env.http, log: () => {}, now, monotonicNow: () => 0 });

  it('names the site under a listed brand in the subdomains, and says whose site it opens', async () => {
    const link = 'https://paypal.com.secure-login.xyz/signin';
    // The listed brand is only a subdomain here: under the suffix xyz, the registrable name is
    // secure-login.xyz.
    const text = await scan('paypal.com.secure-login.xyz', link);
    expect(text).toContain(`🌐 *الرابط المدخل:* ${link}\n🏠 *الموقع:* secure-login.xyz\n`);
    expect(text).toContain('الرابط يفتح موقع secure-login.xyz وليس paypal.com');
  });

  it.each([
    ['clean-site.test', 'https://clean-site.test/'],
    ['example.com.', 'example.com.'],
  ])('adds no site line for %s, which is its own site', async (domain, link) => {
    // The trailing dot in the second row marks the DNS root and does not make example.com. a
    // different site.
    expect(await scan(domain, link)).not.toContain('🏠 *الموقع:*');
  });
});
