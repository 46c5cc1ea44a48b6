/*
 * Checks the wording, the comparability mark and the exit status of the goals ledger without
 * touching the real machine. Each test builds its own ledger with a scripted list of loads and a
 * print function that collects lines, so no figure leaks into the shared ledger of a benchmark
 * run. The order of calls matters, because each recorded figure and each closing line takes the
 * next load from the list.
 */
import { describe, expect, it } from 'vitest';
import { createGoals, type MachineLoad } from './goals.ts';

function ledger(loads: MachineLoad[] = [{ oneMinute: 1, cores: 10 }]) {
  const lines: string[] = [];
  let taken = 0;
  // Past the end of the list the last load repeats, so a single entry serves any number of
  // readings.
  const readLoad = () => loads[Math.min(taken++, loads.length - 1)] ?? { oneMinute: 0, cores: 1 };
  return { lines, goals: createGoals((line) => lines.push(line), readLoad) };
}

describe('benchmark goals', () => {
  // The limit itself meets the goal: 1.1 against 1.1 passes, and 1.2 is marked.
  it.each([
    ['under the limit', 1.05, 'goal ≤ 1.1 × (load 1.00 on 10 cores)'],
    ['at the limit', 1.1, 'goal ≤ 1.1 × (load 1.00 on 10 cores)'],
    ['over the limit', 1.2, 'goal ≤ 1.1 ×, MISSED (load 1.00 on 10 cores)'],
  ])('marks a figure %s, with the load it was taken at', (_, value, text) => {
    expect(ledger().goals.atMost('ratio', value, 1.1, '×')).toBe(text);
  });

  it.each([
    ['below the floor', 94.9, 'goal ≥ 95 %, MISSED (load 1.00 on 10 cores)'],
    ['at the floor', 95, 'goal ≥ 95 % (load 1.00 on 10 cores)'],
    ['above the floor', 99, 'goal ≥ 95 % (load 1.00 on 10 cores)'],
  ])('marks a rate %s', (_, value, text) => {
    expect(ledger().goals.atLeast('warned', value, 95, '%')).toBe(text);
  });

  // The bound is inclusive: 3 / 10 = 0.3 is still comparable, 3.01 / 10 = 0.301 is not.
  it.each([
    [3, 'goal ≤ 50 ms (load 3.00 on 10 cores)'],
    [3.01, 'goal ≤ 50 ms (load 3.01 on 10 cores: not comparable)'],
    [12, 'goal ≤ 50 ms (load 12.00 on 10 cores: not comparable)'],
  ])(
    'calls a figure taken at load %s on 10 cores not comparable over 0.3 per core',
    (oneMinute, text) => {
      expect(ledger([{ oneMinute, cores: 10 }]).goals.atMost('gap', 20, 50, 'ms')).toBe(text);
    },
  );

  it('ends with one line naming every missed goal and its load, and fails only under --check', () => {
    // Three loads go to the three figures and the fourth to the first close; the second close
    // reads the fourth again, which makes both closing lines equal.
    const { lines, goals } = ledger([
      { oneMinute: 1, cores: 10 },
      { oneMinute: 1, cores: 10 },
      { oneMinute: 5, cores: 10 },
      { oneMinute: 2, cores: 10 },
    ]);
    goals.startCase('splash');
    goals.atMost('first frame', 640.4, 600, 'ms');
    goals.atMost('bundle', 180, 200, 'KB');
    goals.atMost('heap growth', 3, 2, 'MB');
    expect(goals.close(false)).toBe(0);
    expect(goals.close(true)).toBe(1);
    // A fractional value is shown with two decimals (640.40), a whole one as it is (3). The bundle
    // figure met its goal, so it appears in the total of 3 but not by name.
    const closing =
      'Goals missed (2 of 3): first frame (640.40 ms, goal ≤ 600 ms, load 1.00 on 10 cores); heap growth (3 MB, goal ≤ 2 MB, load 5.00 on 10 cores: not comparable). 1 of 3 figures taken at a load per core over 0.3: not comparable (load 2.00 on 10 cores now).';
    expect(lines).toEqual(['▶ splash…', closing, closing]);
  });

  it('says so when every goal is met at a low load, and passes under --check', () => {
    const { lines, goals } = ledger([{ oneMinute: 0.5, cores: 10 }]);
    goals.atMost('bundle', 180, 200, 'KB');
    expect(goals.close(true)).toBe(0);
    expect(lines).toEqual([
      'All 1 goals met. Every figure taken at a load per core of 0.3 or less (load 0.50 on 10 cores now).',
    ]);
  });
});
