/*
 * Checks the progress card's line for each kind of scan event and for no event yet, comparing full
 * Arabic strings. The first table leaves out the seconds left, so a pause is worded from its own
 * length; the second passes them as a countdown would.
 */
import { describe, expect, it } from 'vitest';
import { defaultRetryPauses } from '../../scan/reputationClient.ts';
import type { ScanEvent } from '../../scan/scanPipeline.ts';
import { scanPhaseText } from './scanPhaseText.ts';

describe('scanPhaseText', () => {
  // The two pause rows take their lengths from the pipeline's default pauses, so changing those
  // defaults from 8 or 15 seconds breaks these expectations too.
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
    [{ kind: 'followingShortLink' }, 'جاري تتبّع الرابط المختصر إلى وجهته'],
  ])('%j → %s', (phase, text) => {
    expect(scanPhaseText(phase)).toBe(text);
  });

  // The countdown's seconds, each with its agreement, down to the last one.
  it.each([
    [14, 'المحاولة 1 من 3 لم تنجح — المحاولة التالية بعد 14 ثانية'],
    [10, 'المحاولة 1 من 3 لم تنجح — المحاولة التالية بعد 10 ثوانٍ'],
    [3, 'المحاولة 1 من 3 لم تنجح — المحاولة التالية بعد 3 ثوانٍ'],
    [2, 'المحاولة 1 من 3 لم تنجح — المحاولة التالية بعد ثانيتين'],
    [1, 'المحاولة 1 من 3 لم تنجح — المحاولة التالية بعد ثانية واحدة'],
  ])('a pause with %i s left → %s', (left, text) => {
    // The seconds left override the 15-second pause length. Agreement changes with the number: 14
    // takes the singular noun, 10 and 3 the plural, while 2 and 1 are written in words without a
    // digit.
    expect(scanPhaseText({ kind: 'pause', attempt: 1, attempts: 3, pauseMs: 15_000 }, left)).toBe(
      text,
    );
  });
});
