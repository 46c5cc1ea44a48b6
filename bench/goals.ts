/**
 * The goals benchmark figures are read against. Each case announces itself as it starts (a run
 * takes minutes), each figure says its goal and the machine's 1-minute load when it was taken,
 * and the run ends with one line naming every goal missed; with `--check` a miss makes the exit
 * status 1. Never part of `npm test`: the figures depend on the machine.
 */
import { availableParallelism, loadavg } from 'node:os';

/** The 1-minute load average and the cores it is shared by, when a figure is taken. */
export interface MachineLoad {
  readonly oneMinute: number;
  readonly cores: number;
}

/**
 * Over this load per core a figure moves with the other work on the machine more than with any
 * change: it is printed, and marked as not comparable.
 */
const comparableLoadPerCore = 0.3;

export interface Goals {
  /** Prints that a case starts, before it measures. */
  startCase(name: string): void;
  /**
   * Records `value ≤ limit` for the goal `name`; returns the goal's text for the figure's line,
   * with the load it was measured at.
   */
  atMost(name: string, value: number, limit: number, unit: string): string;
  /** Records `value ≥ limit` for the goal `name`; returns the goal's text, as `atMost` does. */
  atLeast(name: string, value: number, limit: number, unit: string): string;
  /** Prints the closing line; returns the exit status (1 only for a miss under `check`). */
  close(check: boolean): number;
}

const loadText = ({ oneMinute, cores }: MachineLoad) =>
  `load ${oneMinute.toFixed(2)} on ${cores} cores`;
const comparable = ({ oneMinute, cores }: MachineLoad) =>
  oneMinute / cores <= comparableLoadPerCore;

const machineLoad = (): MachineLoad => ({
  oneMinute: loadavg()[0] ?? Number.NaN,
  cores: availableParallelism(),
});

export function createGoals(
  print: (line: string) => void = console.log,
  readLoad: () => MachineLoad = machineLoad,
): Goals {
  const missed: string[] = [];
  let count = 0;
  let notComparable = 0;
  function record(
    name: string,
    value: number,
    limit: number,
    unit: string,
    sign: '≤' | '≥',
    met: boolean,
  ): string {
    count++;
    const load = readLoad();
    const shown = Number.isInteger(value) ? String(value) : value.toFixed(2);
    const at = comparable(load) ? loadText(load) : `${loadText(load)}: not comparable`;
    if (!comparable(load)) notComparable++;
    if (!met) missed.push(`${name} (${shown} ${unit}, goal ${sign} ${limit} ${unit}, ${at})`);
    return `goal ${sign} ${limit} ${unit}${met ? '' : ', MISSED'} (${at})`;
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
      const verdict =
        missed.length === 0
          ? `All ${count} goals met.`
          : `Goals missed (${missed.length} of ${count}): ${missed.join('; ')}.`;
      const caveat =
        notComparable === 0
          ? ` Every figure taken at a load per core of ${comparableLoadPerCore} or less (${loadText(readLoad())} now).`
          : ` ${notComparable} of ${count} figures taken at a load per core over ${comparableLoadPerCore}: not comparable (${loadText(readLoad())} now).`;
      print(verdict + caveat);
      return check && missed.length > 0 ? 1 : 0;
    },
  };
}

/** The one ledger of a benchmark run, shared by every bench file it loads. */
export const goals = createGoals();

/** Whether the command line asks for a failing exit status on a missed goal. */
export const checkRequested = (argv: readonly string[]) => argv.includes('--check');
