import { describe, expect, it } from 'vitest';
import { isWhiteSpace } from './whiteSpace.ts';

describe('isWhiteSpace', () => {
  it('holds exactly the White_Space code points and U+FEFF', () => {
    const differ: number[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      const expected = cp === 0xfeff || /^\p{White_Space}$/u.test(String.fromCodePoint(cp));
      if (isWhiteSpace(cp) !== expected) differ.push(cp);
    }
    expect(differ).toEqual([]);
  }, 60_000);
});
