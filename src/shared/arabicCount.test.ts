import { describe, expect, it } from 'vitest';
import { arabicCount, dayForms, engineForms } from './arabicCount.ts';

describe('arabicCount', () => {
  // Each row sits at a boundary of Arabic number agreement.
  it.each([
    [0, '0 يوم', '0 محرك'],
    [1, 'يوم واحد', 'محرك واحد'],
    [2, 'يومين', 'محركين'],
    [3, '3 أيام', '3 محركات'],
    [10, '10 أيام', '10 محركات'],
    [11, '11 يوماً', '11 محركاً'],
    [99, '99 يوماً', '99 محركاً'],
    [100, '100 يوم', '100 محرك'],
    [102, '102 يوم', '102 محرك'],
    [103, '103 أيام', '103 محركات'],
    [111, '111 يوماً', '111 محركاً'],
  ])('%i: %s, %s', (count, day, engine) => {
    expect(arabicCount(count, dayForms)).toBe(day);
    expect(arabicCount(count, engineForms)).toBe(engine);
  });
});
