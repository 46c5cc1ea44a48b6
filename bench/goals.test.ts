import { describe, expect, it } from 'vitest';
import { createGoals } from './goals.ts';

function ledger() {
  const lines: string[] = [];
  return { lines, goals: createGoals((line) => lines.push(line)) };
}

describe('benchmark goals', () => {
  it.each([
    ['under the limit', 1.05, 'goal ≤ 1.1 ×'],
    ['at the limit', 1.1, 'goal ≤ 1.1 ×'],
    ['over the limit', 1.2, 'goal ≤ 1.1 ×, MISSED'],
  ])('marks a figure %s', (_, value, text) => {
    expect(ledger().goals.atMost('ratio', value, 1.1, '×')).toBe(text);
  });

  it.each([
    ['below the floor', 94.9, 'goal ≥ 95 %, MISSED'],
    ['at the floor', 95, 'goal ≥ 95 %'],
    ['above the floor', 99, 'goal ≥ 95 %'],
  ])('marks a rate %s', (_, value, text) => {
    expect(ledger().goals.atLeast('warned', value, 95, '%')).toBe(text);
  });

  it('ends with one line naming every missed goal, and fails only under --check', () => {
    const { lines, goals } = ledger();
    goals.startCase('splash');
    goals.atMost('first frame', 640.4, 600, 'ms');
    goals.atMost('bundle', 180, 200, 'KB');
    goals.atMost('heap growth', 3, 2, 'MB');
    expect(goals.close(false)).toBe(0);
    expect(goals.close(true)).toBe(1);
    expect(lines).toEqual([
      '▶ splash…',
      'Goals missed (2 of 3): first frame (640.40 ms, goal ≤ 600 ms); heap growth (3 MB, goal ≤ 2 MB).',
      'Goals missed (2 of 3): first frame (640.40 ms, goal ≤ 600 ms); heap growth (3 MB, goal ≤ 2 MB).',
    ]);
  });

  it('says so when every goal is met, and passes under --check', () => {
    const { lines, goals } = ledger();
    goals.atMost('bundle', 180, 200, 'KB');
    expect(goals.close(true)).toBe(0);
    expect(lines).toEqual(['All 1 goals met.']);
  });
});
