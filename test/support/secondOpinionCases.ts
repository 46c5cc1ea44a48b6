/**
 * One table of scans whose filtering-resolver or registry answers show in the report, run
 * through every platform: the terminal scanner, the browser host and the simulated WebView.
 * Expected texts are written out here, not made by the code under test.
 */
import { botCheckFixture, type FakeServices } from './fakeReputationService.ts';
import { rdapDomainAnswer, toRegistry } from './fakeSecondOpinion.ts';

export interface SecondOpinionCase {
  domain: string;
  status: 'dangerous' | 'suspicious' | 'safe' | 'unconfirmed';
  /** The status as the recent-scans entry shows it. */
  statusWord: string;
  /** Text the recent-scans entry shows, when it matters. */
  entryText?: string;
  /** The report's first line, when it is not the usual heading. */
  firstLine?: string;
  /** Texts the report holds. */
  holds: string[];
  /** Text the verdict head above the report holds, when the sources show there. */
  headHolds?: string;
  /** Answers that depend on the scan's time (the app's clock may not be the real one). */
  arrange?: (fake: FakeServices, scanTime: Date) => void;
}

const dayMs = 86_400_000;

export const blockedLine =
  '🛑 *محظور لدى خدمة حماية DNS:* يحجب security.cloudflare-dns.com هذا النطاق لأنه مصنَّف برمجيات خبيثة أو تصيداً احتيالياً';

export const secondOpinionCases: readonly SecondOpinionCase[] = [
  {
    // The reputation page is a bot check: the block alone decides.
    domain: 'blocked-site.test',
    status: 'dangerous',
    statusWord: 'خطير',
    // Not "0 تهديد": nothing was counted, the resolver blocked it.
    entryText: 'محظور لدى DNS',
    headHolds: 'محظور لدى خدمة حماية DNS (security.cloudflare-dns.com)',
    firstLine: blockedLine,
    holds: ['⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*'],
  },
  {
    domain: 'unlisted-site.test',
    status: 'safe',
    statusWord: 'آمن',
    holds: ['• النوع: موقع ويب\n• حماية DNS: غير مدرج في قوائم الحظر\n\n\n🛡️'],
  },
  {
    domain: 'no-such-name.test',
    status: 'safe',
    statusWord: 'آمن',
    holds: ['• النوع: موقع ويب\n• حماية DNS: النطاق غير موجود في DNS\n\n\n🛡️'],
  },
  {
    // The reputation page has no registration row; the registry dates it 10 days back.
    domain: 'young-site.test',
    // Ten days old: a warning sign of its own, whatever the engines said.
    status: 'suspicious',
    statusWord: 'مشبوه',
    headHolds: 'نطاق حديث: سُجّل قبل 10 أيام فقط',
    holds: [
      '🛡️ *التقرير الأمني للموقع:*\n⚠️ *نطاق حديث:* تم تسجيل هذا النطاق قبل 10 أيام فقط، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال\n',
      '• 🏢 المسجل: Example Registrar, Inc.\n',
    ],
    arrange: (fake, scanTime) =>
      fake.secondOpinion.setRegistry(
        'young-site.test',
        rdapDomainAnswer('young-site.test', {
          registeredAt: new Date(scanTime.getTime() - 10 * dayMs),
          registrar: 'Example Registrar, Inc.',
        }),
      ),
  },
  {
    // A bot check instead of the report: the registry's record still warns.
    domain: 'young-unread.test',
    status: 'suspicious',
    statusWord: 'مشبوه',
    headHolds:
      'مصادر أخرى: سُجّل النطاق قبل 10 أيام فقط، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال',
    holds: [
      '\n\n📝 *سجل النطاق:*\n⚠️ *نطاق حديث:* تم تسجيل هذا النطاق قبل 10 أيام فقط، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال\n• تاريخ التسجيل: ',
      '• المسجل: Example Registrar, Inc.\n\n⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*',
    ],
    arrange: (fake, scanTime) => {
      fake.setScenario('young-unread.test', { fixture: botCheckFixture });
      fake.secondOpinion.setBootstrap('young-unread.test', toRegistry('young-unread.test'));
      fake.secondOpinion.setRegistry(
        'young-unread.test',
        rdapDomainAnswer('young-unread.test', {
          registeredAt: new Date(scanTime.getTime() - 10 * dayMs),
          registrar: 'Example Registrar, Inc.',
        }),
      );
    },
  },
];
