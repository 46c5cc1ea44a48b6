import { describe, expect, it } from 'vitest';
import { arabicCount, dayForms, engineForms, scanForms, threatForms } from './arabicCount.ts';

describe('arabicCount', () => {
  // Each row sits at a boundary of Arabic number agreement.
  it.each([
    [0, 'لا فحوصات', 'لا تهديدات', '0 محرك'],
    [1, 'فحص واحد', 'تهديد واحد', 'محرك واحد'],
    [2, 'فحصان', 'تهديدان', 'محركين'],
    [3, '3 فحوصات', '3 تهديدات', '3 محركات'],
    [10, '10 فحوصات', '10 تهديدات', '10 محركات'],
    [11, '11 فحصاً', '11 تهديداً', '11 محركاً'],
    [99, '99 فحصاً', '99 تهديداً', '99 محركاً'],
    [100, '100 فحص', '100 تهديد', '100 محرك'],
    [102, '102 فحص', '102 تهديد', '102 محرك'],
    [103, '103 فحوصات', '103 تهديدات', '103 محركات'],
    [111, '111 فحصاً', '111 تهديداً', '111 محركاً'],
    [1002, '1002 فحص', '1002 تهديد', '1002 محرك'],
  ])('%i: "%s", "%s", "من %s"', (count, scans, threats, afterPreposition) => {
    expect(arabicCount(count, scanForms)).toBe(scans);
    expect(arabicCount(count, threatForms)).toBe(threats);
    expect(arabicCount(count, engineForms, 'oblique')).toBe(afterPreposition);
  });

  it('gives the dual its case and counts without one', () => {
    expect(arabicCount(2, dayForms)).toBe('يومان');
    expect(arabicCount(2, dayForms, 'oblique')).toBe('يومين');
    expect(arabicCount(0, dayForms)).toBe('0 يوم');
  });

  // The page's counts are read as 64-bit integers: past 2^53 a number would round.
  it.each([
    [9223372036854775807n, '9223372036854775807 محركات'],
    [9223372036854775800n, '9223372036854775800 محرك'],
    [9223372036854775711n, '9223372036854775711 محركاً'],
    [2n, 'محركان'],
  ])('counts the large %s as "%s"', (count, text) => {
    expect(arabicCount(count, engineForms)).toBe(text);
  });
});
