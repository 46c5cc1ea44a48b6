/**
 * The terminal scanner's `--json` object: one scan's outcome with English field names, written
 * from the outcome's data (never from the report text), the report text alongside.
 */
import type { RiskBlock } from '../src/report/reportComposer.ts';
import type {
  ScanStatus,
  SecondOpinion,
  ShortLinkFailure,
  ShortLinkOutcome,
  StatusReasonKind,
} from '../src/report/scanOutcome.ts';
import { retrievalFailureText, scanFailedText } from '../src/report/scanReportText.ts';
import { isLookAlike } from '../src/scan/internationalDomain.ts';
import type { ScanResult } from '../src/scan/scanPipeline.ts';
import { domainAgeOf } from '../src/scan/scanStatus.ts';
import type { RefusedRange } from '../src/shared/refusedDestination.ts';

export interface ScanJson {
  /** The link as entered (trimmed). */
  link: string;
  domain: string;
  status: ScanStatus;
  /** Every sign the status was weighed from, most serious first: its kind and its Arabic line. */
  reasons: { kind: StatusReasonKind; text: string }[];
  threatCount: number;
  /** Engine verdicts by class; null when no report was read. */
  counts: { safe: number; threat: number; suspicious: number; other: number; total: number } | null;
  /** The report's "n/m" detection count; null when the page had none. */
  detectionCount: string | null;
  engines: { name: string; result: string; originalResult: string }[];
  /** Distinct threat lines, in the report's order. */
  threats: string[];
  /** The service page's own risk level; null when no report was read. */
  riskLevel: 'high' | 'medium' | 'low' | null;
  /** The report's closing verdict block; null when no report was read. */
  verdict: 'high' | 'medium' | 'safe' | 'limitedInformation' | 'undetermined' | null;
  /**
   * Days from the page's registration date to the scan, else from the registry's; null when
   * neither gives one.
   */
  domainAgeDays: number | null;
  /**
   * For a domain with a non-ASCII or xn-- label: its Unicode and ASCII forms, and whether a label
   * mixes scripts as look-alike domains do; null for a plain ASCII name.
   */
  internationalDomain: { unicode: string; ascii: string; lookAlike: boolean } | null;
  /**
   * The site the name belongs to (its registrable domain), the listed domain whose shape it
   * shares, and a listed domain in its subdomains; null when they could not be read.
   */
  siteName: { site: string; imitates: string | null; brandInSubdomains: string | null } | null;
  site: {
    /** A reply arrived, whatever its status. */
    reachable: boolean;
    statusCode: number | null;
    responseTimeMs: number | null;
    errorCode: string | null;
    error: string | null;
    /** With `DESTINATION_REFUSED`: the range of the address the probe would not connect to. */
    refusedRange: RefusedRange | null;
    /** The host the probe's redirects ended on, when it is another site's; else null. */
    landedOn: string | null;
  };
  reputation: {
    outcome: 'read' | 'noReport' | 'failed';
    reason: string | null;
    statusCode: number | null;
    errorCode: string | null;
    /** The Arabic error text the report shows in the section's place. */
    error: string | null;
  };
  /** What the filtering resolver and the registry said; null when they were not asked. */
  secondOpinion: {
    dns: {
      result: 'blocked' | 'notListed' | 'unknown';
      /** The filtering resolver's host, for a block. */
      resolver: string | null;
      /** For notListed: false when both resolvers said the name does not exist. */
      nameExists: boolean | null;
      /** Why nothing is known, in words. */
      detail: string | null;
    };
    registry: {
      /** notRegistered: the registry's own server holds no such domain. */
      result: 'found' | 'notRegistered' | 'unknown';
      /** The registrable domain the registry was asked about. */
      domain: string;
      registeredAt: string | null;
      registrar: string | null;
      ageDays: number | null;
      /** For unknown: noRecord (no RDAP service for the zone), failed or malformed. */
      reason: 'noRecord' | 'failed' | 'malformed' | null;
      detail: string | null;
    };
  } | null;
  /**
   * For a link on a known shortener: the address followed, what came of it, the destination
   * scanned (expanded) or why there is none (unresolved); null for any other link.
   */
  shortLink: {
    link: string;
    result: 'expanded' | 'unresolved' | 'notFollowed';
    destination: string | null;
    failure: ShortLinkFailure | null;
    detail: string | null;
  } | null;
  /** Each hop of a short link's chain in order; empty for any other link or when not followed. */
  redirects: { url: string; status: number | null; refusedRange: RefusedRange | null }[];
  /** When the scan finished, ISO 8601 in UTC. */
  scannedAt: string;
  report: string;
}

const verdicts: Record<RiskBlock, NonNullable<ScanJson['verdict']>> = {
  High: 'high',
  Medium: 'medium',
  Safe: 'safe',
  LimitedInformation: 'limitedInformation',
  Undetermined: 'undetermined',
};

function siteJson(site: ScanResult['outcome']['site']): ScanJson['site'] {
  const none = {
    statusCode: null,
    responseTimeMs: null,
    errorCode: null,
    refusedRange: null,
    landedOn: null,
  };
  if (site === null) return { reachable: false, ...none, error: null };
  switch (site.kind) {
    case 'answered':
      return {
        reachable: true,
        statusCode: site.statusCode,
        responseTimeMs: site.responseTimeMs,
        errorCode: null,
        error: null,
        refusedRange: null,
        landedOn: site.landedOn ?? null,
      };
    case 'noAnswer':
      return {
        reachable: false,
        ...none,
        errorCode: site.code,
        error: site.description,
        refusedRange: site.refused?.range ?? null,
      };
    case 'failed':
      return { reachable: false, ...none, error: site.description };
  }
}

function reputationJson(reputation: ScanResult['outcome']['reputation']): ScanJson['reputation'] {
  const none = { reason: null, statusCode: null, errorCode: null, error: null };
  if (reputation.kind !== 'failed') return { outcome: reputation.kind, ...none };
  const { failure } = reputation;
  return {
    outcome: 'failed',
    reason: failure.reason,
    statusCode: 'statusCode' in failure ? failure.statusCode : null,
    errorCode: failure.reason === 'connection' ? failure.code : null,
    error: failure.reason === 'scanFailed' ? scanFailedText : retrievalFailureText(failure),
  };
}

function registryJson(second: SecondOpinion): NonNullable<ScanJson['secondOpinion']>['registry'] {
  const { registry, registryDomain: domain } = second;
  const none = { registeredAt: null, registrar: null, ageDays: null, reason: null, detail: null };
  switch (registry.kind) {
    case 'found':
      return {
        ...none,
        result: 'found',
        domain,
        registeredAt: registry.registeredAt?.toISOString() ?? null,
        registrar: registry.registrar,
        ageDays: second.registryAgeDays,
      };
    case 'notRegistered':
      return { ...none, result: 'notRegistered', domain };
    case 'unknown':
      return {
        ...none,
        result: 'unknown',
        domain,
        reason: registry.reason,
        detail: registry.detail,
      };
  }
}

function secondOpinionJson(second: SecondOpinion | null): ScanJson['secondOpinion'] {
  if (second === null) return null;
  const { dns } = second;
  return {
    dns: {
      result: dns.kind,
      resolver: dns.kind === 'blocked' ? dns.resolverHost : null,
      nameExists: dns.kind === 'notListed' ? dns.nameExists : null,
      detail: dns.kind === 'unknown' ? dns.detail : null,
    },
    registry: registryJson(second),
  };
}

function shortLinkJson(shortLink: ShortLinkOutcome | null): ScanJson['shortLink'] {
  if (shortLink === null) return null;
  const { link, kind: result } = shortLink;
  return {
    link,
    result,
    destination: shortLink.kind === 'expanded' ? shortLink.destination : null,
    failure: shortLink.kind === 'unresolved' ? shortLink.failure : null,
    detail: shortLink.kind === 'unresolved' ? shortLink.detail : null,
  };
}

function redirectsJson(shortLink: ShortLinkOutcome | null): ScanJson['redirects'] {
  if (shortLink === null || shortLink.kind === 'notFollowed') return [];
  return shortLink.hops.map((hop) => ({
    url: hop.url,
    status: hop.status,
    refusedRange: hop.refused?.range ?? null,
  }));
}

export function scanJson({ text, outcome }: ScanResult): ScanJson {
  const { reputation } = outcome;
  const read = reputation.kind === 'read' ? reputation : null;
  const analysis = reputation.kind === 'failed' ? null : reputation.analysis;
  return {
    link: outcome.enteredLink,
    domain: outcome.domain,
    status: outcome.status,
    reasons: outcome.reasons.map(({ kind, text }) => ({ kind, text })),
    threatCount: outcome.threatCount,
    counts: read && { ...read.tally, total: read.analysis.engines.length },
    detectionCount:
      analysis === null || analysis.detectionCount === '0/0' ? null : analysis.detectionCount,
    engines: (analysis?.engines ?? []).map((entry) => ({
      name: entry.engine,
      result: entry.result,
      originalResult: entry.original_result,
    })),
    threats: [...new Set(analysis?.threats ?? [])],
    riskLevel: read?.analysis.riskLevel ?? null,
    verdict: read && verdicts[read.riskBlock],
    domainAgeDays: domainAgeOf(outcome)?.ageDays ?? null,
    internationalDomain:
      outcome.domainForms === null
        ? null
        : {
            unicode: outcome.domainForms.unicode,
            ascii: outcome.domainForms.ascii,
            lookAlike: isLookAlike(outcome.domainForms, outcome.siteName),
          },
    siteName: outcome.siteName && { ...outcome.siteName },
    site: siteJson(outcome.site),
    reputation: reputationJson(reputation),
    secondOpinion: secondOpinionJson(outcome.secondOpinion),
    shortLink: shortLinkJson(outcome.shortLink),
    redirects: redirectsJson(outcome.shortLink),
    scannedAt: outcome.finishedAt.toISOString(),
    report: text,
  };
}
