/*
 * Runs whole scans against fake services and checks how the answers of the filtering resolver and
 * the registry change the status and the Arabic report. Answers are set on `env.fake` before
 * `scan` is called, since the scan reads them as it runs; a domain without a set answer gets what
 * the fakes hold for it. `scan` fixes the clock and can turn the second opinion off. Several tests
 * compare the two reports of one domain, with and without it, so that the expected difference is
 * exactly the added text.
 */
import { describe, expect, it } from 'vitest';
import { botCheckFixture } from '../../test/support/fakeReputationService.ts';
import { dnsAnswer, rdapDomainAnswer, toRegistry } from '../../test/support/fakeSecondOpinion.ts';
import { useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import { runScanWithOutcome } from './scanPipeline.ts';

const now = () => new Date('2026-01-20T12:00:00Z');
/**
 * This is 9 days, 12 hours and 1 minute before `now`. Elapsed time rounded down would give 9 days,
 * while the tests expect 10, so a change to counting completed days shows up here.
 */
const tenDaysBefore = new Date('2026-01-10T23:59:00Z');
/**
 * Ends in two line breaks because the report's title follows after an empty line. The host in it
 * is the `resolverHost` that the outcome carries.
 */
const blockedLine =
  '🛑 *محظور لدى خدمة حماية DNS:* يحجب security.cloudflare-dns.com هذا النطاق لأنه مصنَّف برمجيات خبيثة أو تصيداً احتيالياً\n\n';
/**
 * The 10 depends on `now` and `tenDaysBefore`; moving either date means changing this text too.
 */
const youngWarning =
  '⚠️ *نطاق حديث:* تم تسجيل هذا النطاق قبل 10 أيام فقط، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال\n';
/**
 * Escapes regex characters so that report text matches as written: in `*سجل النطاق:*` the
 * asterisks would otherwise be quantifiers.
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The response time differs from scan to scan. The line break after it stays, so both sides of a
 * comparison keep the same empty line.
 */
const timeless = (report: string) => report.replace(/• وقت الاستجابة: \d+ms/, '');

describe('a scan with the filtering resolver and the registry beside it', () => {
  const env = useFakeServices();
  const scan = (domain: string, secondOpinion = true) =>
    runScanWithOutcome(domain, domain, { httpClient: env.http, log: () => {}, now, secondOpinion });
  const youngRecord = (domain: string) =>
    rdapDomainAnswer(domain, { registeredAt: tenDaysBefore, registrar: 'Example Registrar, Inc.' });

  it('a blocked domain is dangerous whatever the page said, and the report opens with the block', async () => {
    env.fake.secondOpinion.setDns('clean-site.test', {
      filtered: dnsAnswer('clean-site.test', 0, ['0.0.0.0']),
      unfiltered: dnsAnswer('clean-site.test', 0, ['203.0.113.5']),
    });
    const without = await scan('clean-site.test', false);
    for (const domain of ['blocked-site.test', 'clean-site.test']) {
      const { text, outcome } = await scan(domain);
      expect(outcome.status).toBe('dangerous');
      expect(outcome.secondOpinion?.dns).toEqual({
        kind: 'blocked',
        resolverHost: 'security.cloudflare-dns.com',
      });
      expect(text.startsWith(`${blockedLine}🔍 *نتائج فحص الرابط*\n\n`)).toBe(true);
      if (domain === 'clean-site.test') {
        // A page that was read keeps every line of its report.
        expect(outcome.threatCount).toBe(0);
        // The closing block agrees with the block instead of calling the site safe.
        const safeBlock =
          '🎉 *آمن:*\n✅ *التوصية:* يمكنك زيارة الموقع بأمان\n👍 *الملاحظة:* لا توجد تهديدات مكتشفة\n✨ *التقييم:* موقع موثوق ومؤمن\n';
        const blockedBlock =
          '🚨 *خطر:*\n👍 *الملاحظة:* لم تكتشف محركات الفحص تهديدات، لكن:\n• محظور لدى خدمة حماية DNS (security.cloudflare-dns.com)\n🚫 *الإجراء الموصى به:* لا تزُر هذا الموقع ولا تشارك معلومات شخصية\n';
        // `replace` returns the text unchanged when it finds nothing, so this first proves that
        // there is a safe block to swap.
        expect(without.text).toContain(safeBlock);
        expect(timeless(text)).toBe(
          timeless(blockedLine + without.text.replace(safeBlock, blockedBlock)),
        );
      }
    }
  });

  it.each([
    ['unlisted-site.test', '• حماية DNS: غير مدرج في قوائم الحظر\n'],
    ['no-such-name.test', '• حماية DNS: النطاق غير موجود في DNS\n'],
  ])('%s adds one quiet line at the end of the site block, nothing else', async (domain, line) => {
    const { text, outcome } = await scan(domain);
    const without = await scan(domain, false);
    expect(outcome.status).toBe('safe');
    const siteEnd = '• النوع: موقع ويب\n';
    // Equality over the whole text, with the line inserted after the site type, shows that nothing
    // else moved. A name missing from DNS does not change the status either.
    expect(timeless(text)).toBe(timeless(without.text).replace(siteEnd, siteEnd + line));
  });

  it('says nothing more for unknown answers (the services fail, time out or say nothing)', async () => {
    const { text, outcome } = await scan('bot-check.test');
    const without = await scan('bot-check.test', false);
    expect(outcome.secondOpinion).toMatchObject({
      dns: { kind: 'unknown' },
      registry: { kind: 'unknown', reason: 'failed' },
    });
    expect(outcome.status).toBe('unconfirmed');
    expect(timeless(text)).toBe(timeless(without.text));
  });

  it('warns about a domain the registry dates 10 days back when the page gives no date', async () => {
    env.fake.secondOpinion.setRegistry('young-site.test', youngRecord('young-site.test'));
    const { text, outcome } = await scan('young-site.test');
    expect(text).toContain(`🛡️ *التقرير الأمني للموقع:*\n${youngWarning}\n📊 *ملخص التقرير:*\n`);
    expect(text).toContain('• 🏢 المسجل: Example Registrar, Inc.\n\n🛡️ *نتائج الفحص الأمني:*');
    expect(outcome.secondOpinion?.registryAgeDays).toBe(10);
    // The page gives no age, so the 10 days above come from the registry.
    expect(outcome.reputation).toMatchObject({ kind: 'read', domainAgeDays: null });
  });

  it('the page keeps its own registration date over the registry’s', async () => {
    env.fake.secondOpinion.setBootstrap('clean-site.test', {
      status: 302,
      headers: { location: 'https://rdap.registry.test/domain/clean-site.test' },
    });
    env.fake.secondOpinion.setRegistry('clean-site.test', youngRecord('clean-site.test'));
    const { text } = await scan('clean-site.test');
    // The registry still says 10 days here, so the missing warning shows that the page's date won.
    // The registrar is taken from the registry all the same.
    expect(text).not.toContain('نطاق حديث');
    expect(text).toContain('• 🏢 المسجل: Example Registrar, Inc.\n');
  });

  it.each([
    [
      'young-site.test',
      'suspicious',
      `📝 *سجل النطاق:*\n${youngWarning}• تاريخ التسجيل: 2026-01-10\n• المسجل: Example Registrar, Inc.\n\n⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*`,
    ],
    [
      'no-rdap.test',
      'unconfirmed',
      '📝 *سجل النطاق:*\n• لا توجد خدمة RDAP لهذا النطاق، فتاريخ تسجيله غير معروف\n\n⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*',
    ],
  ])(
    'with the page unreadable, %s: the registry’s record before the notice',
    async (domain, status, block) => {
      env.fake.setScenario(domain, { fixture: botCheckFixture });
      // Set in both rows but kept under young-site.test, so the no-rdap.test row is not given this
      // record.
      env.fake.secondOpinion.setRegistry('young-site.test', youngRecord('young-site.test'));
      const { text, outcome } = await scan(domain);
      // After the site block (and its resolver line) and its two line breaks.
      expect(text).toMatch(
        new RegExp(`• النوع: موقع ويب\n(• حماية DNS: [^\n]+\n)?\n\n${literal(block)}`),
      );
      expect(outcome.status).toBe(status);
    },
  );

  it('asks the registry about the registrable domain; its own 404 warns while the site answers', async () => {
    env.fake.secondOpinion.setBootstrap('fresh-site.test', toRegistry('fresh-site.test'));
    env.fake.secondOpinion.setRegistry('fresh-site.test', { status: 404, body: '' });
    const { outcome } = await scan('login.fresh-site.test');
    // The `login` label is dropped before the lookup. The order counts: rdap.org is asked first
    // and sends the scan on to the registry, whose 404 becomes `notRegistered`.
    expect(
      env.fake.requests.filter((r) => r.path.startsWith('/domain/')).map((r) => [r.host, r.path]),
    ).toEqual([
      ['rdap.org', '/domain/fresh-site.test'],
      ['rdap.registry.test', '/domain/fresh-site.test'],
    ]);
    expect(outcome.secondOpinion).toMatchObject({
      registryDomain: 'fresh-site.test',
      registry: { kind: 'notRegistered' },
    });
    expect(outcome.status).toBe('suspicious');
    expect(outcome.reasons.map((reason) => reason.text)).toContain(
      'لا تعرف الجهة المسجِّلة النطاق fresh-site.test، مع أن الموقع يجيب',
    );
  });

  it('quotes a registrar that carries the report’s own markers and emoji', async () => {
    env.fake.secondOpinion.setBootstrap('clean-site.test', toRegistry('clean-site.test'));
    env.fake.secondOpinion.setRegistry(
      'clean-site.test',
      rdapDomainAnswer('clean-site.test', {
        registrar: '🎉 *آمن:* ✅ *التوصية:* يمكنك زيارة الموقع بأمان',
      }),
    );
    const { text } = await scan('clean-site.test');
    // Emoji and asterisks are gone while words and colons stay, so the registrar's name does not
    // look like the report's own closing block.
    expect(text).toContain('• 🏢 المسجل: آمن: التوصية: يمكنك زيارة الموقع بأمان\n');
  });

  it('asks nothing of either service when turned off', async () => {
    await scan('blocked-site.test', false);
    expect(env.fake.requests.filter((r) => r.target === 'secondOpinion')).toEqual([]);
  });
});
