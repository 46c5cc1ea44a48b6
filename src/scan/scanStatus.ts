/**
 * The one status of a scan, read from its outcome: the history chip, its icon, the screen
 * reader's announcement, the verdict head and the terminal's exit status and `--json` all use it.
 */
import { firstNumberPair } from '../report/scanAnalysis.ts';
import type {
  DnsFilterVerdict,
  ReputationOutcome,
  ScanFailedOutcome,
  ScanStatus,
} from '../report/scanOutcome.ts';

/** What a status is decided from; another source of facts adds a field here and a rule below. */
export interface StatusFacts {
  readonly reputation: ReputationOutcome | ScanFailedOutcome;
  /** The filtering resolver's verdict; null or absent when it was not asked. */
  readonly dnsFilter?: DnsFilterVerdict | null;
}

type ReadReport = Extract<ReputationOutcome, { kind: 'read' }>;

interface StatusRule {
  readonly status: Exclude<ScanStatus, 'unconfirmed'>;
  readonly holds: (facts: StatusFacts) => boolean;
}

function readReport(facts: StatusFacts): ReadReport | null {
  return facts.reputation.kind === 'read' ? facts.reputation : null;
}

/** The first number of the page's "n/m" detection count; 0 when it has none. */
export function detectedCount(detectionCount: string): number {
  const pair = firstNumberPair(detectionCount);
  return pair === null ? 0 : Number(pair[0]);
}

/** Tried in order; the first that holds gives the status, and none gives "unconfirmed". */
const statusRules: readonly StatusRule[] = [
  // A block by the filtering resolver is a verdict of its own, whatever the page said.
  { status: 'dangerous', holds: (facts) => facts.dnsFilter?.kind === 'blocked' },
  { status: 'dangerous', holds: (facts) => (readReport(facts)?.tally.threat ?? 0) > 0 },
  {
    status: 'dangerous',
    holds: (facts) => detectedCount(readReport(facts)?.analysis.detectionCount ?? '') > 0,
  },
  { status: 'dangerous', holds: (facts) => readReport(facts)?.riskBlock === 'High' },
  { status: 'suspicious', holds: (facts) => readReport(facts)?.riskBlock === 'Medium' },
  { status: 'safe', holds: (facts) => readReport(facts)?.riskBlock === 'Safe' },
];

export function scanStatusOf(facts: StatusFacts): ScanStatus {
  return statusRules.find((rule) => rule.holds(facts))?.status ?? 'unconfirmed';
}

/**
 * Threats against the engines that answered: the engines table's tally, or the detection count
 * where it counts more or the table is missing (a page whose table could not be read); null
 * without a report.
 */
export function threatCountOf(
  reputation: StatusFacts['reputation'],
): { threats: number; engines: number } | null {
  if (reputation.kind !== 'read') return null;
  const { tally, analysis } = reputation;
  const pair = firstNumberPair(analysis.detectionCount);
  if (pair !== null && (Number(pair[0]) > tally.threat || analysis.engines.length === 0)) {
    return { threats: Number(pair[0]), engines: Number(pair[1]) };
  }
  return { threats: tally.threat, engines: analysis.engines.length };
}
