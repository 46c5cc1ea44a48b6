/*
 * Pairs each scan notice, or null for none, with the exact Arabic line expected from
 * scanNoticeText, so a changed word or punctuation mark shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import type { ScanNotice } from './homeScreenState.ts';
import { scanNoticeText } from './scanNoticeText.ts';

describe('scanNoticeText', () => {
  // The null row guards the early return: without it, reading the kind of a missing notice would
  // throw before the first scan has started.
  it.each<[ScanNotice | null, string]>([
    [null, ''],
    [{ kind: 'started' }, 'بدأ فحص الرابط'],
    [{ kind: 'finished', status: 'safe', threatCount: 0 }, 'اكتمل الفحص: آمن، 0 تهديد'],
    [{ kind: 'finished', status: 'dangerous', threatCount: 1 }, 'اكتمل الفحص: خطير، 1 تهديد'],
    [{ kind: 'finished', status: 'suspicious', threatCount: 0 }, 'اكتمل الفحص: مشبوه، 0 تهديد'],
    // Nothing was counted, so no count is said.
    [{ kind: 'finished', status: 'unconfirmed', threatCount: 0 }, 'اكتمل الفحص: غير مؤكد'],
    // A resolver's block without a report read names the block, not "0 تهديد".
    [
      { kind: 'finished', status: 'dangerous', threatCount: 0, dnsBlocked: true },
      'اكتمل الفحص: خطير، محظور لدى خدمة حماية DNS',
    ],
    [
      { kind: 'finished', status: 'dangerous', threatCount: 3, dnsBlocked: true },
      'اكتمل الفحص: خطير، 3 تهديد',
    ],
    [{ kind: 'failed' }, 'تعذر إكمال الفحص، التفاصيل في النتائج'],
  ])('%j → %s', (notice, text) => {
    // Compares the whole string, so spacing and the Arabic comma count too.
    expect(scanNoticeText(notice)).toBe(text);
  });
});
