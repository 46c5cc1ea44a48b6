import { describe, expect, it } from 'vitest';
import type { RetrievalFailure, ScanOutcome } from '../../report/scanOutcome.ts';
import { scanNoticeText } from './scanNoticeText.ts';
import { type VerdictHead, verdictHeadOf } from './verdictHead.ts';

describe('what the live region says', () => {
  it.each<[string, VerdictHead, string]>([
    [
      'a dangerous report',
      {
        kind: 'read',
        status: 'dangerous',
        domain: 'bad.example',
        count: { threats: 6, engines: 40 },
      },
      'اكتمل الفحص: خطير. التهديدات: 6 من 40 محركاً. bad.example. لا تفتح هذا الموقع ولا تُدخل فيه أي معلومات شخصية.',
    ],
    [
      'a suspicious report of 3 engines',
      {
        kind: 'read',
        status: 'suspicious',
        domain: 'odd.example',
        count: { threats: 0, engines: 3 },
      },
      'اكتمل الفحص: مشبوه. التهديدات: 0 من 3 محركات. odd.example. كن حذراً: لا تُدخل فيه كلمات مرور أو بيانات دفع.',
    ],
    [
      'a safe report of 2 engines',
      { kind: 'read', status: 'safe', domain: 'ok.example', count: { threats: 0, engines: 2 } },
      'اكتمل الفحص: آمن. التهديدات: 0 من محركين. ok.example. لم يُرصد أي تهديد، ويمكنك زيارة الموقع.',
    ],
    [
      'a safe report on a look-alike name',
      {
        kind: 'read',
        status: 'safe',
        domain: 'xn--80ak6aa92e.com',
        count: { threats: 0, engines: 2 },
        lookAlike: true,
      },
      'اكتمل الفحص: آمن. التهديدات: 0 من محركين. xn--80ak6aa92e.com. تحقّق من اسم الموقع قبل زيارته: حروفه تشبه حروف موقع آخر.',
    ],
    [
      'a high-risk page that counted no engine',
      {
        kind: 'read',
        status: 'dangerous',
        domain: 'bad.example',
        count: { threats: 0, engines: 0 },
      },
      'اكتمل الفحص: خطير. bad.example. لا تفتح هذا الموقع ولا تُدخل فيه أي معلومات شخصية.',
    ],
    [
      'a report too thin to judge',
      {
        kind: 'read',
        status: 'unconfirmed',
        domain: 'x.example',
        count: { threats: 0, engines: 100 },
      },
      'اكتمل الفحص: غير مؤكد. التهديدات: 0 من 100 محرك. x.example. نتائج الفحص لا تكفي للحكم على الموقع، فتحقّق منه قبل استخدامه.',
    ],
    [
      'a page without a report',
      { kind: 'noReport', domain: 'x.example' },
      'اكتمل الفحص: غير مؤكد. لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص. x.example. أعد الفحص بعد قليل.',
    ],
    [
      'an unreachable service',
      { kind: 'failed', domain: 'x.example', reason: 'connection' },
      'اكتمل الفحص: غير مؤكد. تعذّر الوصول إلى خدمة الفحص، فلم يُفحص الموقع. x.example. المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.',
    ],
    [
      'the service answering with an error',
      { kind: 'failed', domain: 'x.example', reason: 'formStatus' },
      'اكتمل الفحص: غير مؤكد. ردّت خدمة الفحص بخطأ، فلم يُفحص الموقع. x.example. المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.',
    ],
    [
      'a domain the filtering resolver blocks, the page unread',
      {
        kind: 'blocked',
        domain: 'bad.example',
        resolverHost: 'security.cloudflare-dns.com',
        count: null,
      },
      'اكتمل الفحص: خطير. محظور لدى خدمة حماية DNS (security.cloudflare-dns.com). bad.example. لا تفتح هذا الموقع ولا تُدخل فيه أي معلومات شخصية.',
    ],
    [
      'a blocked domain whose clean report was read',
      {
        kind: 'blocked',
        domain: 'bad.example',
        resolverHost: 'security.cloudflare-dns.com',
        count: { threats: 0, engines: 16 },
      },
      'اكتمل الفحص: خطير. محظور لدى خدمة حماية DNS (security.cloudflare-dns.com)، التهديدات: 0 من 16 محركاً. bad.example. لا تفتح هذا الموقع ولا تُدخل فيه أي معلومات شخصية.',
    ],
    [
      'a page without a report, the resolvers agreeing and the registry dating it 10 days back',
      {
        kind: 'noReport',
        domain: 'x.example',
        others: { dns: 'notListed', registeredDaysAgo: 10, noRdap: false },
      },
      'اكتمل الفحص: غير مؤكد. لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص. مصادر أخرى: غير محظور لدى خدمة حماية DNS، سُجّل النطاق قبل 10 أيام فقط، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال. x.example. أعد الفحص بعد قليل.',
    ],
    [
      'an unreachable service, NXDOMAIN on both resolvers, a zone without RDAP',
      {
        kind: 'failed',
        domain: 'x.example',
        reason: 'connection',
        others: { dns: 'nameMissing', registeredDaysAgo: null, noRdap: true },
      },
      'اكتمل الفحص: غير مؤكد. تعذّر الوصول إلى خدمة الفحص، فلم يُفحص الموقع. مصادر أخرى: النطاق غير موجود في DNS، تاريخ تسجيل النطاق غير معروف. x.example. المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.',
    ],
    [
      'an old domain by the registry alone',
      {
        kind: 'noReport',
        domain: 'x.example',
        others: { dns: 'unknown', registeredDaysAgo: 400, noRdap: false },
      },
      'اكتمل الفحص: غير مؤكد. لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص. مصادر أخرى: سُجّل النطاق قبل 400 يوم. x.example. أعد الفحص بعد قليل.',
    ],
    [
      'a page that could not be read',
      { kind: 'failed', domain: 'x.example', reason: 'analysisFailed' },
      'اكتمل الفحص: غير مؤكد. وصلت صفحة التقرير لكن تعذّرت قراءتها، فلم يُفحص الموقع. x.example. المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.',
    ],
    // Only an offline device is sent to its connection.
    [
      'an offline device',
      { kind: 'failed', domain: 'x.example', reason: 'offline' },
      'اكتمل الفحص: غير مؤكد. لا يوجد اتصال بالإنترنت، فلم يُفحص الموقع. x.example. تحقّق من الاتصال ثم أعد الفحص.',
    ],
    [
      'a scan that broke outside the retrieval',
      { kind: 'failed', domain: 'x.example', reason: 'scanFailed' },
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
    expect(scanNoticeText({ kind: 'finished', head })).toBe(text);
  });

  it('says the start, a cancel, and nothing before the first scan', () => {
    expect(scanNoticeText({ kind: 'started' })).toBe('بدأ فحص الرابط');
    expect(scanNoticeText({ kind: 'cancelled' })).toBe('أُلغي الفحص، فلا نتيجة له.');
    expect(scanNoticeText(null)).toBe('');
  });
});

describe('verdictHeadOf', () => {
  const outcome = (failure: RetrievalFailure): ScanOutcome => ({
    domain: 'x.example',
    enteredLink: 'x.example',
    status: 'unconfirmed',
    threatCount: 0,
    reputation: { kind: 'failed', failure },
    site: null,
    domainForms: null,
    secondOpinion: null,
    shortLink: null,
    finishedAt: new Date(0),
  });

  // A connection failure without a request's code is the page analysis failing, not the network.
  it.each<[RetrievalFailure, string]>([
    [
      { reason: 'connection', code: null, description: 'تعذر تحليل صفحة التقرير' },
      'analysisFailed',
    ],
    [{ reason: 'connection', code: 'TIMEOUT', description: 'no answer' }, 'connection'],
    [{ reason: 'formStatus', statusCode: 500 }, 'formStatus'],
    [{ reason: 'offline' }, 'offline'],
  ])('%j is told as %s', (failure, reason) => {
    expect(verdictHeadOf(outcome(failure))).toEqual({
      kind: 'failed',
      domain: 'x.example',
      reason,
    });
  });
});
