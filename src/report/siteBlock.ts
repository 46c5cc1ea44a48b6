/** The report's site information block, written from the probe's outcome. */
import { cutText } from '../shared/cutText.ts';
import { refusalReason } from '../shared/refusedDestination.ts';
import { failureInWords } from './failureSentences.ts';
import type { SiteProbeOutcome } from './scanOutcome.ts';

/**
 * Statuses below this count as answering: 200 or 399 gives the active lines, 400 or 503 the
 * warning ones.
 */
const answeringThreshold = 400;

/** The site information block for a probe's outcome. */
export function siteBlock(domain: string, outcome: SiteProbeOutcome): string {
  const heading = `📊 *معلومات الموقع:*\n• النطاق: ${domain}\n`;
  switch (outcome.kind) {
    case 'answered': {
      // One comparison decides both the SSL line and the status line, so the two cannot disagree;
      // the code itself is printed either way.
      const answering = outcome.statusCode < answeringThreshold;
      return (
        heading +
        `• SSL: ${answering ? '✅ مفعل' : '⚠️ غير مؤكد'}\n` +
        `• وقت الاستجابة: ${outcome.responseTimeMs}ms\n` +
        `• الحالة: ${answering ? '✅ نشط' : '⚠️ مشكلة في الاتصال'}\n` +
        `• الرمز: ${outcome.statusCode}\n` +
        '• النوع: موقع ويب\n' +
        (outcome.landedOn === undefined
          ? ''
          : `• يحوّل الموقع إلى: ${cutText(outcome.landedOn, 200)}\n`)
      );
    }
    case 'noAnswer': {
      // The reason carries its own line break, so an outcome without a refusal leaves no blank
      // line in the template below, where the value stands directly before the site type.
      const reason = outcome.refused ? `• السبب: ${refusalReason(outcome.refused)}\n` : '';
      return `${heading}• SSL: ❌ غير متاح\n• وقت الاستجابة: غير متاح\n• الحالة: ❌ غير متصل\n${reason}• النوع: موقع ويب\n`;
    }
    case 'failed':
      return `${heading}• الحالة: ⚠️ معلومات محدودة\n• السبب: ${failureInWords(null, outcome.description)}`;
  }
}
