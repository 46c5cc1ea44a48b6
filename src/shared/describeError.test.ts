import { describe, expect, it } from 'vitest';
import { describeError } from './describeError.ts';

describe('describeError', () => {
  it.each<[string, unknown, string]>([
    ['an error by its message', new TypeError('boom'), 'boom'],
    ['an error without a message by its name', new RangeError(''), 'RangeError'],
    ['lines as one', new Error('one\n  two\r\nthree '), 'one two three'],
    ['a thrown string', 'plain text', 'plain text'],
    ['a thrown number', 42, '42'],
    ['nothing at all', undefined, 'undefined'],
  ])('describes %s', (_name, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
