/*
 * Fixes the progress line for no event and for each kind of scan event. The pause rows take their
 * lengths from defaultRetryPauses, so changing those defaults breaks the expected seconds here.
 */
import { describe, expect, it } from 'vitest';
import { defaultRetryPauses } from '../../scan/reputationClient.ts';
import type { ScanEvent } from '../../scan/scanPipeline.ts';
import { scanPhaseText } from './scanPhaseText.ts';

describe('scanPhaseText', () => {
  it.each<[ScanEvent | null, string]>([
    [null, 'بانتظار خدمة الفحص'],
    [{ kind: 'attempt', attempt: 2, attempts: 3 }, 'المحاولة 2 من 3 — بانتظار خدمة الفحص'],
    [{ kind: 'analysing', attempt: 1, attempts: 3 }, 'المحاولة 1 من 3 — جاري قراءة التقرير'],
    // The shipped pauses, worded with their number's agreement.
    [
      { kind: 'pause', attempt: 1, attempts: 3, pauseMs: defaultRetryPauses.noResultMs },
      'المحاولة 1 من 3 لم تنجح — المحاولة التالية بعد 8 ثوانٍ',
    ],
    [
      { kind: 'pause', attempt: 2, attempts: 3, pauseMs: defaultRetryPauses.failureMs },
      'المحاولة 2 من 3 لم تنجح — المحاولة التالية بعد 15 ثانية',
    ],
    [{ kind: 'waitingForSite' }, 'وصل تقرير خدمة الفحص — بانتظار رد الموقع نفسه'],
  ])('%j → %s', (phase, text) => {
    // The two pauses need different noun forms, ثوانٍ after 8 and ثانية after 15, so both rows are
    // needed to check the agreement.
    expect(scanPhaseText(phase)).toBe(text);
  });
});
