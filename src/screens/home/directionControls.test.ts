/*
 * Runs one table through both ways of drawing text with direction controls: cut into runs, and
 * with a visible mark in place of each control. A row holds the input, the expected runs as pairs
 * of text and flag, and the expected marked text.
 */
import { describe, expect, it } from 'vitest';
import { directionRuns, withDirectionControlsShown } from './directionControls.ts';

/**
 * Written as an escape, since the bare character would reorder the source line in an editor.
 */
const rlo = '\u202e';

describe('direction controls in drawn text', () => {
  it.each<[string, string, [string, boolean][], string]>([
    [
      'a plain link, one run',
      'https://a.test/x',
      [['https://a.test/x', false]],
      'https://a.test/x',
    ],
    [
      'an override in a path',
      `https://dangerous-site.test/${rlo}tset.etis-naelc//:sptth`,
      [
        ['https://dangerous-site.test/', false],
        [rlo, true],
        ['tset.etis-naelc//:sptth', false],
      ],
      'https://dangerous-site.test/\ufffdtset.etis-naelc//:sptth',
    ],
    [
      'controls side by side and at both ends, each its own run',
      '\u2067\u200fa\u202a\u061c',
      [
        ['\u2067', true],
        ['\u200f', true],
        ['a', false],
        ['\u202a', true],
        ['\u061c', true],
      ],
      '\ufffd\ufffda\ufffd\ufffd',
    ],
    [
      'Arabic text, a zero-width space and the first units past the ranges, untouched',
      'نتائج\u200b\u200d\u2029\u202f\u206a',
      [['نتائج\u200b\u200d\u2029\u202f\u206a', false]],
      'نتائج\u200b\u200d\u2029\u202f\u206a',
    ],
  ])('%s', (_case, text, runs, shown) => {
    expect(directionRuns(text).map((run) => [run.text, run.control])).toEqual(runs);
    expect(
      directionRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
    expect(withDirectionControlsShown(text)).toBe(shown);
  });
});
