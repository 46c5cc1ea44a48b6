/**
 * Signs beside the reputation page that weigh in the verdict, run through the browser host and
 * the simulated WebView (each platform has its own HTTP stack, so its own way to fail a
 * certificate or a connection). Expected texts are written out here.
 */

import { engineRows, reportPage } from './reportPages.ts';
import type { SecondOpinionCase } from './secondOpinionCases.ts';

const cleanPageButSilentSite =
  'ℹ️ *غير مؤكد:*\n👍 *الملاحظة:* لم تكتشف محركات الفحص تهديدات، لكن:\n';

export const verdictSignCases: readonly SecondOpinionCase[] = [
  {
    domain: 'clean-site.test',
    status: 'safe',
    statusWord: 'آمن',
    headHolds: 'لم يرصد أي محرك من 16 تهديداً',
    holds: ['🎉 *آمن:*\n'],
  },
  {
    // The site's certificate is for another name; the page is clean.
    domain: 'bad-tls.test',
    status: 'suspicious',
    statusWord: 'مشبوه',
    headHolds: 'شهادة الأمان (SSL) للموقع غير صالحة: منتهية أو لاسم آخر أو من جهة لا يُعترف بها',
    holds: [
      '• SSL: ❌ غير متاح\n',
      '⚠️ *انتبه:*\n👍 *الملاحظة:* لم تكتشف محركات الفحص تهديدات، لكن:\n• شهادة الأمان (SSL) للموقع غير صالحة: منتهية أو لاسم آخر أو من جهة لا يُعترف بها\n🔒 *التوصية:* كن حذراً عند زيارة الموقع\n',
    ],
  },
  {
    domain: 'refused.test',
    status: 'unconfirmed',
    statusWord: 'غير مؤكد',
    headHolds: 'لم يردّ الموقع على طلب https',
    holds: ['• الحالة: ❌ غير متصل\n', cleanPageButSilentSite],
  },
  {
    domain: 'one-engine.test',
    status: 'suspicious',
    statusWord: 'مشبوه',
    headHolds: 'محرك واحد فقط من 16 صنّفه خطيراً: Alpha',
    holds: ['❌ تهديدات: محرك واحد\n'],
    arrange: (fake) =>
      fake.setScenario('one-engine.test', {
        redirect: {
          status: 200,
          body: reportPage({
            panel: 'success',
            detections: '1/16',
            engines: [['Alpha', 'Unsafe'], ...engineRows(15, 'Nothing Found')],
          }),
        },
      }),
  },
];
