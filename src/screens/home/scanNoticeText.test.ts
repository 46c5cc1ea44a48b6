import { describe, expect, it } from 'vitest';
import type { ScanNotice } from './homeScreenState.ts';
import { scanNoticeText } from './scanNoticeText.ts';

describe('scanNoticeText', () => {
  it.each<[ScanNotice | null, string]>([
    [null, ''],
    [{ kind: 'started' }, 'بدأ فحص الرابط'],
    [{ kind: 'finished', status: 'آمن', threatCount: 0 }, 'اكتمل الفحص: آمن، 0 تهديد'],
    [{ kind: 'finished', status: 'خطير', threatCount: 1 }, 'اكتمل الفحص: خطير، 1 تهديد'],
    // Nothing was counted, so no count is said.
    [{ kind: 'finished', status: 'غير مؤكد', threatCount: 0 }, 'اكتمل الفحص: غير مؤكد'],
    [{ kind: 'failed' }, 'تعذر إكمال الفحص، التفاصيل في النتائج'],
  ])('%j → %s', (notice, text) => {
    expect(scanNoticeText(notice)).toBe(text);
  });
});
