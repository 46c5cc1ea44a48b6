/**
 * The goals benchmark figures are read against. Each case announces itself as it starts (a run
 * takes minutes), each figure says its goal, and the run ends with one line naming every goal
 * missed; with `--check` a miss makes the exit status 1. Never part of `npm test`: the figures
 * depend on the machine.
 */
export interface Goals {
  /** Prints that a case starts, before it measures. */
  startCase(name: string): void;
  /** Records `value ≤ limit` for the goal `name`; returns the goal's text for the figure's line. */
  atMost(name: string, value: number, limit: number, unit: string): string;
  /** Records `value ≥ limit` for the goal `name`; returns the goal's text for the figure's line. */
  atLeast(name: string, value: number, limit: number, unit: string): string;
  /** Prints the closing line; returns the exit status (1 only for a miss under `check`). */
  close(check: boolean): number;
}

export function createGoals(print: (line: string) => void = console.log): Goals {
  const missed: string[] = [];
  let count = 0;
  function record(
    name: string,
    value: number,
    limit: number,
    unit: string,
    sign: '≤' | '≥',
    met: boolean,
  ): string {
    count++;
    const shown = Number.isInteger(value) ? String(value) : value.toFixed(2);
    if (!met) missed.push(`${name} (${shown} ${unit}, goal ${sign} ${limit} ${unit})`);
    return `goal ${sign} ${limit} ${unit}${met ? '' : ', MISSED'}`;
  }
  return {
    startCase(name) {
      print(`▶ ${name}…`);
    },
    atMost(name, value, limit, unit) {
      return record(name, value, limit, unit, '≤', value <= limit);
    },
    atLeast(name, value, limit, unit) {
      return record(name, value, limit, unit, '≥', value >= limit);
    },
    close(check) {
      print(
        missed.length === 0
          ? `All ${count} goals met.`
          : `Goals missed (${missed.length} of ${count}): ${missed.join('; ')}.`,
      );
      return check && missed.length > 0 ? 1 : 0;
    },
  };
}

/** The one ledger of a benchmark run, shared by every bench file it loads. */
export const goals = createGoals();

/** Whether the command line asks for a failing exit status on a missed goal. */
export const checkRequested = (argv: readonly string[]) => argv.includes('--check');
