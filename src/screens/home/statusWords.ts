/** The words and looks of a scan's status on the home screen. */
import type { ScanStatus } from '../../report/scanOutcome.ts';
import { homeGlyphs } from './homeGlyphs.ts';

export const statusWords: Readonly<Record<ScanStatus, string>> = {
  dangerous: 'خطير',
  suspicious: 'مشبوه',
  safe: 'آمن',
  unconfirmed: 'غير مؤكد',
};

/** Icon and colour class (`home-tone-…`) of each status. */
export const statusLooks: Readonly<Record<ScanStatus, { glyph: string; tone: string }>> = {
  dangerous: { glyph: homeGlyphs.warning, tone: 'danger' },
  suspicious: { glyph: homeGlyphs.warning, tone: 'suspicious' },
  safe: { glyph: homeGlyphs.checkCircle, tone: 'safe' },
  // Not checked at all: neither the green of a clean verdict nor the red of a threat.
  unconfirmed: { glyph: homeGlyphs.info, tone: 'unconfirmed' },
};
