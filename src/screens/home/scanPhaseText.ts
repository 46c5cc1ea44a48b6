import type { ScanEvent } from '../../scan/scanPipeline.ts';
import { arabicCount, secondForms } from '../../shared/arabicCount.ts';

/**
 * The progress card's line for a scan that takes long, e.g. "المحاولة 2 من 3 — بانتظار خدمة الفحص";
 * a pause names the seconds left of it, `secondsLeft` (its whole length when not given).
 */
export function scanPhaseText(phase: ScanEvent | null, secondsLeft: number | null = null): string {
  if (phase === null) return 'بانتظار خدمة الفحص';
  switch (phase.kind) {
    case 'followingShortLink':
      return 'جاري تتبّع الرابط المختصر إلى وجهته';
    case 'attempt':
      return `المحاولة ${phase.attempt} من ${phase.attempts} — بانتظار خدمة الفحص`;
    case 'analysing':
      return `المحاولة ${phase.attempt} من ${phase.attempts} — جاري قراءة التقرير`;
    case 'pause': {
      const wait = arabicCount(
        secondsLeft ?? Math.round(phase.pauseMs / 1000),
        secondForms,
        'oblique',
      );
      return `المحاولة ${phase.attempt} من ${phase.attempts} لم تنجح — المحاولة التالية بعد ${wait}`;
    }
    case 'waitingForSite':
      return 'وصل تقرير خدمة الفحص — بانتظار رد الموقع نفسه';
  }
}
