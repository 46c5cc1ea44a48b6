/*
 * Pins the exact Arabic sentences a finished scan's head is announced with, and the fields
 * `verdictHeadOf` takes from an outcome. The first group hands literal heads to `scanNoticeText`,
 * so their status, reasons and counts are taken as given and no scan or status table runs. The
 * other two groups build an outcome by hand and pass it through `verdictHeadOf`; the last goes on
 * to the drawn and the spoken words. The shared constants are never changed, so the tests can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { RetrievalFailure, ScanOutcome } from '../../report/scanOutcome.ts';
import { scanNoticeText } from './scanNoticeText.ts';
import { headAnnouncement, headWords, type VerdictHead, verdictHeadOf } from './verdictHead.ts';

/**
 * The same sentence as `readAdvice.dangerous`, written out again because that table is not
 * exported: rewording it there fails the dangerous cases until this copy follows. It closes both a
 * dangerous `read` head and a `blocked` one, since `adviceFor` returns it before looking at any
 * reason and `headWords` gives a block no other advice.
 */
const dangerHead = 'لا تفتح هذا الموقع ولا تُدخل فيه أي معلومات شخصية.';
/**
 * In a `noReport` head this reason is dropped by `saidElsewhere`, because the detail line already
 * says it; an 'x' in the announcement would mean the filter failed. `as const` keeps `kind` and
 * `status` as literals, which the `StatusReason` union needs.
 */
const noReport = { kind: 'noReport', status: 'unconfirmed', text: 'x' } as const;
/**
 * Its `reason` stays 'connection' even in heads that say 'offline' or 'analysisFailed': the detail
 * and the advice are chosen by the head's own `reason`, not by this one. A `failed` head drops it
 * as already said, but a `blocked` head does not, so the blocked case with an unread page expects
 * the 'x' to be read out.
 */
const failedRetrieval = {
  kind: 'retrievalFailed',
  reason: 'connection',
  status: 'unconfirmed',
  text: 'x',
} as const;

// The expected texts follow the line order of `headAnnouncement`: status, detail, reasons, other
// sources, domain, last analysis, advice. Null lines vanish, and a full stop is added only where a
// line lacks one, so advice that already ends in one does not get two.
describe('what the live region says', () => {
  // Several rows guard one filter each. The four medium-risk engines are heard once because the
  // reason's text equals the count line, not because its kind is listed in `saidElsewhere`. The
  // look-alike row has four reasons and `slice(0, 3)` drops the last. With 0 engines `countText`
  // gives null, so the high-risk reason follows the status directly. `limitedInformation` has no
  // advice of its own and falls back to the one for `unconfirmed`. A registration 10 days old gets
  // the new-domain warning, one 400 days old only its age.
  it.each<[string, VerdictHead, string]>([
    [
      'a dangerous report, analysed 3 hours ago',
      {
        kind: 'read',
        status: 'dangerous',
        domain: 'bad.example',
        count: { threats: 6, suspicious: 0, engines: 40 },
        reasons: [
          {
            kind: 'engineThreats',
            threats: 6,
            engines: 40,
            status: 'dangerous',
            text: '6 من 40 محركاً صنّفته خطيراً',
          },
        ],
        lastAnalysis: 'قبل 3 ساعات',
      },
      `اكتمل الفحص: خطير. 6 من 40 محركاً صنّفته خطيراً. bad.example. آخر تحليل لدى خدمة الفحص: قبل 3 ساعات. ${dangerHead}`,
    ],
    [
      'one engine of 16',
      {
        kind: 'read',
        status: 'suspicious',
        domain: 'odd.example',
        count: { threats: 1, suspicious: 0, engines: 16 },
        reasons: [
          {
            kind: 'oneEngine',
            engines: 16,
            engine: 'Alpha',
            status: 'suspicious',
            text: 'محرك واحد فقط من 16 صنّفه خطيراً: Alpha',
          },
        ],
        lastAnalysis: null,
      },
      'اكتمل الفحص: مشبوه. محرك واحد فقط من 16 صنّفه خطيراً: Alpha. odd.example. كن حذراً: لا تُدخل فيه كلمات مرور أو بيانات دفع.',
    ],
    [
      'a medium block from 4 suspicious engines',
      {
        kind: 'read',
        status: 'suspicious',
        domain: 'odd.example',
        count: { threats: 0, suspicious: 4, engines: 16 },
        reasons: [
          {
            kind: 'mediumRisk',
            suspicious: 4,
            engines: 16,
            status: 'suspicious',
            text: '4 من 16 محركاً رأته مشبوهاً',
          },
        ],
        lastAnalysis: null,
      },
      'اكتمل الفحص: مشبوه. 4 من 16 محركاً رأته مشبوهاً. odd.example. كن حذراً: لا تُدخل فيه كلمات مرور أو بيانات دفع.',
    ],
    [
      'a safe report of 2 engines',
      {
        kind: 'read',
        status: 'safe',
        domain: 'ok.example',
        count: { threats: 0, suspicious: 0, engines: 2 },
        reasons: [{ kind: 'clean', engines: 2, status: 'safe', text: 'x' }],
        lastAnalysis: null,
      },
      'اكتمل الفحص: آمن. لم يرصد أي محرك من 2 تهديداً. ok.example. لم يُرصد أي تهديد، ويمكنك زيارة الموقع.',
    ],
    [
      'a clean report on a young look-alike name whose site is silent: three reasons, advice of the first',
      {
        kind: 'read',
        status: 'suspicious',
        domain: 'xn--80ak6aa92e.com',
        count: { threats: 0, suspicious: 0, engines: 16 },
        reasons: [
          {
            kind: 'lookAlike',
            imitates: null,
            status: 'suspicious',
            text: 'حروف اسم النطاق تشبه حروف موقع آخر',
          },
          {
            kind: 'youngDomain',
            ageDays: 3,
            source: 'registry',
            status: 'suspicious',
            text: 'نطاق حديث: سُجّل قبل 3 أيام فقط',
          },
          {
            kind: 'siteNotAnswering',
            code: 'TIMEOUT',
            status: 'unconfirmed',
            text: 'لم يردّ الموقع',
          },
          { kind: 'mixedResults', status: 'unconfirmed', text: 'الرابع' },
        ],
        lastAnalysis: null,
      },
      'اكتمل الفحص: مشبوه. لم يرصد أي محرك من 16 تهديداً. حروف اسم النطاق تشبه حروف موقع آخر. نطاق حديث: سُجّل قبل 3 أيام فقط. لم يردّ الموقع. xn--80ak6aa92e.com. تحقّق من اسم الموقع قبل زيارته: حروفه تشبه حروف موقع آخر.',
    ],
    [
      'a clean report on a site that does not answer',
      {
        kind: 'read',
        status: 'unconfirmed',
        domain: 'x.example',
        count: { threats: 0, suspicious: 0, engines: 16 },
        reasons: [
          {
            kind: 'siteNotAnswering',
            code: 'CONNECTION_REFUSED',
            status: 'unconfirmed',
            text: 'لم يردّ الموقع على طلب https',
          },
        ],
        lastAnalysis: null,
      },
      'اكتمل الفحص: غير مؤكد. لم يرصد أي محرك من 16 تهديداً. لم يردّ الموقع على طلب https. x.example. الموقع لا يستجيب الآن، فلا يمكن التأكد منه.',
    ],
    [
      'a high-risk page that counted no engine',
      {
        kind: 'read',
        status: 'dangerous',
        domain: 'bad.example',
        count: { threats: 0, suspicious: 0, engines: 0 },
        reasons: [
          {
            kind: 'highRisk',
            status: 'dangerous',
            text: 'تقرير خدمة الفحص يصنّف الموقع عالي الخطورة',
          },
        ],
        lastAnalysis: null,
      },
      `اكتمل الفحص: خطير. تقرير خدمة الفحص يصنّف الموقع عالي الخطورة. bad.example. ${dangerHead}`,
    ],
    [
      'a report too thin to judge',
      {
        kind: 'read',
        status: 'unconfirmed',
        domain: 'x.example',
        count: { threats: 0, suspicious: 0, engines: 100 },
        reasons: [
          {
            kind: 'limitedInformation',
            status: 'unconfirmed',
            text: 'معلومات خدمة الفحص عن الموقع محدودة',
          },
        ],
        lastAnalysis: null,
      },
      'اكتمل الفحص: غير مؤكد. لم يرصد أي محرك من 100 تهديداً. معلومات خدمة الفحص عن الموقع محدودة. x.example. نتائج الفحص لا تكفي للحكم على الموقع، فتحقّق منه قبل استخدامه.',
    ],
    [
      'a page without a report',
      { kind: 'noReport', status: 'unconfirmed', domain: 'x.example', reasons: [noReport] },
      'اكتمل الفحص: غير مؤكد. لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص. x.example. أعد الفحص بعد قليل.',
    ],
    [
      'an unreachable service',
      {
        kind: 'failed',
        status: 'unconfirmed',
        domain: 'x.example',
        reason: 'connection',
        reasons: [failedRetrieval],
      },
      'اكتمل الفحص: غير مؤكد. تعذّر الوصول إلى خدمة الفحص، فلم يُفحص الموقع. x.example. المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.',
    ],
    [
      'the service answering with an error',
      {
        kind: 'failed',
        status: 'unconfirmed',
        domain: 'x.example',
        reason: 'formStatus',
        reasons: [failedRetrieval],
      },
      'اكتمل الفحص: غير مؤكد. ردّت خدمة الفحص بخطأ، فلم يُفحص الموقع. x.example. المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.',
    ],
    [
      'a domain the filtering resolver blocks, the page unread',
      {
        kind: 'blocked',
        status: 'dangerous',
        domain: 'bad.example',
        resolverHost: 'security.cloudflare-dns.com',
        count: null,
        reasons: [
          {
            kind: 'dnsBlocked',
            resolverHost: 'security.cloudflare-dns.com',
            status: 'dangerous',
            text: 'x',
          },
          failedRetrieval,
        ],
        lastAnalysis: null,
      },
      `اكتمل الفحص: خطير. محظور لدى خدمة حماية DNS (security.cloudflare-dns.com). x. bad.example. ${dangerHead}`,
    ],
    [
      'a blocked domain whose clean report was read',
      {
        kind: 'blocked',
        status: 'dangerous',
        domain: 'bad.example',
        resolverHost: 'security.cloudflare-dns.com',
        count: { threats: 0, suspicious: 0, engines: 16 },
        reasons: [
          {
            kind: 'dnsBlocked',
            resolverHost: 'security.cloudflare-dns.com',
            status: 'dangerous',
            text: 'x',
          },
        ],
        lastAnalysis: null,
      },
      `اكتمل الفحص: خطير. محظور لدى خدمة حماية DNS (security.cloudflare-dns.com)، لم يرصد أي محرك من 16 تهديداً. bad.example. ${dangerHead}`,
    ],
    [
      'a page without a report, the resolvers agreeing and the registry dating it 10 days back',
      {
        kind: 'noReport',
        status: 'suspicious',
        domain: 'x.example',
        reasons: [
          {
            kind: 'youngDomain',
            ageDays: 10,
            source: 'registry',
            status: 'suspicious',
            text: 'نطاق حديث: سُجّل قبل 10 أيام فقط',
          },
          noReport,
        ],
        others: { dns: 'notListed', registeredDaysAgo: 10, noRdap: false, notRegistered: false },
      },
      'اكتمل الفحص: مشبوه. لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص. نطاق حديث: سُجّل قبل 10 أيام فقط. مصادر أخرى: غير محظور لدى خدمة حماية DNS، سُجّل النطاق قبل 10 أيام فقط، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال. x.example. كن حذراً: النطاقات الجديدة كثيراً ما تُستخدم في الاحتيال، فلا تُدخل فيه كلمات مرور أو بيانات دفع.',
    ],
    [
      'an unreachable service, NXDOMAIN on both resolvers, a zone without RDAP',
      {
        kind: 'failed',
        status: 'unconfirmed',
        domain: 'x.example',
        reason: 'connection',
        reasons: [failedRetrieval],
        others: { dns: 'nameMissing', registeredDaysAgo: null, noRdap: true, notRegistered: false },
      },
      'اكتمل الفحص: غير مؤكد. تعذّر الوصول إلى خدمة الفحص، فلم يُفحص الموقع. مصادر أخرى: النطاق غير موجود في DNS، تاريخ تسجيل النطاق غير معروف. x.example. المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.',
    ],
    [
      'an old domain by the registry alone',
      {
        kind: 'noReport',
        status: 'unconfirmed',
        domain: 'x.example',
        reasons: [noReport],
        others: { dns: 'unknown', registeredDaysAgo: 400, noRdap: false, notRegistered: false },
      },
      'اكتمل الفحص: غير مؤكد. لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص. مصادر أخرى: سُجّل النطاق قبل 400 يوم. x.example. أعد الفحص بعد قليل.',
    ],
    [
      'a page that could not be read',
      {
        kind: 'failed',
        status: 'unconfirmed',
        domain: 'x.example',
        reason: 'analysisFailed',
        reasons: [failedRetrieval],
      },
      'اكتمل الفحص: غير مؤكد. وصلت صفحة التقرير لكن تعذّرت قراءتها على هذا الهاتف، فلم يُفحص الموقع. x.example. أعد الفحص؛ وإن تكرّر ذلك فأعد تشغيل التطبيق.',
    ],
    // Only an offline device is sent to its connection.
    [
      'an offline device',
      {
        kind: 'failed',
        status: 'unconfirmed',
        domain: 'x.example',
        reason: 'offline',
        reasons: [failedRetrieval],
      },
      'اكتمل الفحص: غير مؤكد. لا يوجد اتصال بالإنترنت، فلم يُفحص الموقع. x.example. تحقّق من الاتصال ثم أعد الفحص.',
    ],
    [
      'a scan that broke outside the retrieval',
      {
        kind: 'failed',
        status: 'unconfirmed',
        domain: 'x.example',
        reason: 'scanFailed',
        reasons: [failedRetrieval],
      },
      'اكتمل الفحص: غير مؤكد. حدث خطأ أثناء الفحص، فلم يكتمل. x.example. أعد الفحص بعد قليل.',
    ],
    [
      'a scan that could not run',
      { kind: 'notRun' },
      'اكتمل الفحص: غير مؤكد. تعذّر إجراء الفحص. أعد الفحص بعد قليل.',
    ],
    [
      'an unusable link',
      { kind: 'invalidLink' },
      'اكتمل الفحص: غير مؤكد. الرابط غير صالح، فلم يُفحص شيء. تحقّق من الرابط ثم أعد الفحص.',
    ],
  ])('%s', (_name, head, text) => {
    // `toBe` compares the whole announcement, so a line that is lost, repeated or moved fails the
    // row, as does any change of wording. No head in the table has a `way` or a `site`, so neither
    // line is covered here.
    expect(scanNoticeText({ kind: 'finished', head })).toBe(text);
  });

  // These notices carry no head, so their words cannot come from `headWords`. Null is the
  // session's value until its first `run`; after that the notice is replaced but never goes back
  // to null.
  it('says the start, a cancel, and nothing before the first scan', () => {
    // The session publishes this notice before it reads the link, so it comes first even for a
    // link that turns out to be unusable.
    expect(scanNoticeText({ kind: 'started' })).toBe('بدأ فحص الرابط');
    // A cancelled scan is counted in the total but gets no verdict head and no history entry, so
    // there is no status to announce.
    expect(scanNoticeText({ kind: 'cancelled' })).toBe('أُلغي الفحص، فلا نتيجة له.');
    // An empty string rather than null: the caller gets text in every case.
    expect(scanNoticeText(null)).toBe('');
  });
});

// Covers the `failed` branch: which part of a retrieval failure reaches the head.
describe('verdictHeadOf', () => {
  // Only the failure varies. With `secondOpinion` null the blocked branch is skipped and `others`
  // is left out; with `siteName` null there is no `site`. `finishedAt` is fixed and
  // `verdictHeadOf` does not read it.
  const outcome = (failure: RetrievalFailure): ScanOutcome => ({
    domain: 'x.example',
    enteredLink: 'x.example',
    status: 'unconfirmed',
    reasons: [],
    threatCount: 0,
    reputation: { kind: 'failed', failure },
    site: null,
    domainForms: null,
    siteName: null,
    secondOpinion: null,
    shortLink: null,
    finishedAt: new Date(0),
  });

  // The failures differ in shape: some carry a code, a description or a status code, and 'offline'
  // has nothing but its reason. `%j` prints the failure as JSON in the test's name.
  it.each<[RetrievalFailure, string]>([
    [{ reason: 'analysisFailed', description: 'تعذر تحليل صفحة التقرير' }, 'analysisFailed'],
    [{ reason: 'connection', code: 'TIMEOUT', description: 'no answer' }, 'connection'],
    [{ reason: 'formStatus', statusCode: 500 }, 'formStatus'],
    [{ reason: 'offline' }, 'offline'],
  ])('%j is told as %s', (failure, reason) => {
    // `toEqual` fails on any extra field with a value, so a description, code or status code
    // leaking into the head would show up here. It treats a key set to undefined as absent.
    expect(verdictHeadOf(outcome(failure))).toEqual({
      kind: 'failed',
      status: 'unconfirmed',
      domain: 'x.example',
      reasons: [],
      reason,
    });
  });
});

// The site line appears only when the scanned name is a subdomain, so that the part that really
// owns the name stands out.
describe('the site a subdomain belongs to, in the head', () => {
  // `siteOf` reads `siteName.site`; the outcome's own `site` is another field and stays null. Each
  // row supplies the registrable domain, so what is tested is the comparison with the scanned
  // name, not how that domain is worked out. The offline failure keeps the head free of counts and
  // analysis times.
  const scannedOn = (domain: string, site: string): ScanOutcome => ({
    domain,
    enteredLink: `https://${domain}/login`,
    status: 'unconfirmed',
    reasons: [],
    threatCount: 0,
    reputation: { kind: 'failed', failure: { reason: 'offline' } },
    site: null,
    domainForms: null,
    siteName: { site, imitates: null, brandInSubdomains: null },
    secondOpinion: null,
    shortLink: null,
    finishedAt: new Date(0),
  });

  // The last column is the site expected on the line, null for none. 'example.com.' loses its
  // final dot in `siteOf`, becomes 'example.com', equals the site and so gets no line;
  // 'login.example.co.uk' differs from 'example.co.uk' and gets one.
  it.each([
    ['paypal.com.secure-login.xyz', 'secure-login.xyz', 'secure-login.xyz'],
    ['login.example.co.uk', 'example.co.uk', 'example.co.uk'],
    // The name is the site: its own line already says it.
    ['example.com', 'example.com', null],
    ['example.com.', 'example.com', null],
  ])('%s: the site line names %s', (domain, site, shown) => {
    // When the names match, the head has no `site` key at all; `headWords` turns the missing key
    // into null, which is why null can be compared directly below.
    const head = verdictHeadOf(scannedOn(domain, site));
    expect(headWords(head).site).toBe(shown);
    // Built from the same head as the drawn words, so the card and the live region are held to the
    // same answer.
    const announced = headAnnouncement(head);
    // The colon matters: the offline detail line contains the word الموقع too, but only the site
    // line puts a colon after it. The other branch also checks the order, with the site straight
    // after the domain and a full stop closing each.
    if (shown === null) expect(announced).not.toContain('الموقع:');
    else expect(announced).toContain(`${domain}. الموقع: ${shown}.`);
  });
});
