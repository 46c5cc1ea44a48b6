/*
 * Scans internationalised domains through the whole pipeline against fake services and checks how
 * the finished text opens. A warning, when one is due, comes before the fixed heading, and its
 * wording depends on why the name deceives. Both scan clocks are pinned, so two scans can be
 * compared character by character.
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
 * Months count from zero, so this is 2 January 2026, 03:04:05 local time.
 */
const now = () => new Date(2026, 0, 2, 3, 4, 5);

describe('an internationalised domain in the report', () => {
  const env = useFakeServices();
  const scan = (domain: string, link: string) =>
    runScan(domain, link, { httpClient: env.http, log: () => {}, now, monotonicNow: () => 0 });

  it('heads a look-alike report with the warning and adds both forms; the rest is unchanged', async () => {
    env.fake.setScenario('xn--pple-43d.com', { fixture: dangerousFixture });
    // The first letter is the Cyrillic а and the rest is Latin, which makes the name mixed-script.
    const link = 'https://аpple.com/login';
    const text = await scan('xn--pple-43d.com', link);
    const forms = domainFormsLines({
      unicode: 'аpple.com',
      ascii: 'xn--pple-43d.com',
      mixedScript: true,
      wholeScriptConfusable: false,
      unusualLatin: false,
    });
    // Pins the helper's output to literal text, since the checks below reuse `forms` and would
    // otherwise follow any change in it.
    expect(forms).toBe(
      '🔤 *النطاق بحروفه:* аpple.com\n🔡 *النطاق بصيغته المرمّزة:* xn--pple-43d.com\n',
    );
    expect(
      text.startsWith(`${lookAlikeWarning}\n\n${heading}🌐 *الرابط المدخل:* ${link}\n${forms}📊`),
    ).toBe(true);

    // Without the two additions it is the report of any other domain with that page.
    const plain = await scan('dangerous-site.test', link);
    // The order matters: `forms` contains the encoded name, so renaming the domain first would
    // leave nothing for the second `replace` to match.
    const stripped = text
      .replace(`${lookAlikeWarning}\n\n`, '')
      .replace(forms, '')
      .replaceAll('xn--pple-43d.com', 'dangerous-site.test');
    expect(stripped).toBe(plain);
  });

  it('heads a whole-script look-alike report with a warning of its own', async () => {
    // Here the letters before the dot are all Cyrillic, so no scripts are mixed and the other
    // warning must stay out.
    const text = await scan('xn--80ak6aa92e.com', 'аррӏе.com');
    expect(text.startsWith(`${wholeScriptLookAlikeWarning}\n\n${heading}`)).toBe(true);
    expect(text).not.toContain(lookAlikeWarning);
  });

  it('heads the report of a Latin name with a rare double of an ASCII letter with its own warning', async () => {
    // The ɡ is U+0261, itself a Latin letter, so script checks alone cannot tell it from g.
    const text = await scan('xn--oogle-qmc.com', 'https://ɡoogle.com/');
    expect(
      text.startsWith(
        '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — في اسمه حروف لاتينية نادرة تشبه حروفاً إنجليزية مألوفة (مثل ɡ بدل g أو ı بدل i)، وهي حيلة شائعة لانتحال أسماء مواقع معروفة. تأكد من الرابط قبل فتحه.\n\n' +
          heading,
      ),
    ).toBe(true);
  });

  it('shows both forms of a pure Arabic domain without a warning', async () => {
    const text = await scan('xn--mgbh0fb.xn--mgberp4a5d4ar', 'مثال.السعودية');
    expect(text.startsWith(heading)).toBe(true);
    expect(text).toContain('🔤 *النطاق بحروفه:* مثال.السعودية\n');
    expect(text).not.toContain(lookAlikeWarning);
  });
});
