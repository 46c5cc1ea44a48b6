import { daysSinceRegistration } from '../report/domainAge.ts';
import type {
  ReputationOutcome,
  RetrievedPage,
  ScanFailedOutcome,
  ScanOutcome,
  SecondOpinion,
  ShortLinkOutcome,
} from '../report/scanOutcome.ts';
import { reputationOutcomeAt, scanReportText } from '../report/scanReportText.ts';
import {
  expandShortLinks as expandShortLinksSetting,
  secondOpinion as secondOpinionSetting,
} from '../settings/settings.ts';
import { describeError } from '../shared/describeError.ts';
import { boundedLog, consoleLog, type LogBounds, type LogSink } from '../shared/logSink.ts';
import type { Timers } from '../shared/timers.ts';
import { type Connectivity, reachedNoHost } from './connectivity.ts';
import { checkFilteringResolver } from './filteringResolver.ts';
import type { HttpClient } from './http.ts';
import { domainFormsOf } from './internationalDomain.ts';
import type { UrlParser } from './linkNormaliser.ts';
import { registrableDomain } from './registrableDomain.ts';
import { lookUpRegistryRecord } from './registryRecord.ts';
import {
  ReputationClient,
  type ReputationClientOptions,
  type RetrievalEvent,
  type RetryPauses,
  retrievalFailureSummary,
} from './reputationClient.ts';
import { type StatusFacts, scanVerdictOf, threatCountOf } from './scanStatus.ts';
import { followShortLink, shortLinkAddress } from './shortLink.ts';
import { siteNameOf } from './siteName.ts';
import { probeSite } from './siteProbe.ts';

export interface ScanDeps {
  httpClient: HttpClient;
  log?: LogSink;
  timers?: Timers;
  /** Wall clock, read once when the scan's steps are in: the report's scan time. */
  now?: () => Date;
  /** Monotonic milliseconds for the probe's response time. */
  monotonicNow?: () => number;
  reputationBase?: string;
  pauses?: Partial<RetryPauses>;
  probeTimeoutMs?: number;
  /** The limit on each reputation request (30 s by default). */
  reputationTimeoutMs?: number;
  /** Reads a reputation page; `analysePage` in this thread unless given. */
  analysePage?: ReputationClientOptions['analyse'];
  /** Told what the scan is waiting for as it goes; a failure inside it is ignored. */
  onEvent?: (event: ScanEvent) => void;
  /** Also ask the filtering resolver and the registry (the `secondOpinion` setting unless given). */
  secondOpinion?: boolean;
  /** The settings' origins unless given. */
  secondOpinionOrigins?: { filtering?: string; unfiltered?: string; rdap?: string };
  /**
   * The platform's network signal: offline when the scan starts, or going offline while it
   * runs, answers the scan as offline at once. Without it only the requests' failures tell.
   */
  connectivity?: Connectivity;
  /** Follow a known shortener's link before the scan (the `expandShortLinks` setting unless given). */
  expandShortLinks?: boolean;
  /** Reads a short link's destination; the platform's URL parser unless given. */
  parseUrl?: UrlParser;
}

/**
 * A step of a running scan: following a short link, the retrieval's, or the report in while the
 * site has not answered.
 */
export type ScanEvent =
  { kind: 'followingShortLink' } | RetrievalEvent | { kind: 'waitingForSite' };

/**
 * What one scan may log: up to six page analyses of at most 400 lines and 40,000 characters
 * each, and the retrieval's and the probe's own lines; a hostile service cannot make it more.
 */
export const scanLogBounds: Readonly<LogBounds> = {
  lines: 2500,
  characters: 250_000,
  lineLength: 1000,
};

export const scanLogCutNotice = '⚠️ تم اختصار سجل الفحص: بلغ الحد الأقصى للأسطر أو الأحرف';

export interface ScanResult {
  /** The report text, exactly as `runScan` gives it. */
  text: string;
  outcome: ScanOutcome;
}

function verdictOf(facts: StatusFacts): Pick<ScanOutcome, 'status' | 'reasons' | 'threatCount'> {
  return {
    ...scanVerdictOf(facts),
    threatCount: threatCountOf(facts.reputation)?.threats ?? 0,
  };
}

async function askSecondOpinion(domain: string, deps: ScanDeps): Promise<SecondOpinion | null> {
  if (!(deps.secondOpinion ?? secondOpinionSetting)) return null;
  const origins = deps.secondOpinionOrigins ?? {};
  const askRegistry = async () => {
    const registryDomain = await registrableDomain(domain);
    const registry = await lookUpRegistryRecord(registryDomain, deps.httpClient, {
      origin: origins.rdap,
    });
    return { registryDomain, registry };
  };
  const [dns, { registryDomain, registry }] = await Promise.all([
    checkFilteringResolver(domain, deps.httpClient, {
      filteringOrigin: origins.filtering,
      unfilteredOrigin: origins.unfiltered,
    }),
    askRegistry(),
  ]);
  return { dns, registryDomain, registry, registryAgeDays: null };
}

/** The registry's answer with the domain's age at the scan's time. */
function withRegistryAge(second: SecondOpinion | null, scanTime: Date): SecondOpinion | null {
  if (second === null || second.registry.kind !== 'found') return second;
  const { registeredAt } = second.registry;
  const registryAgeDays =
    registeredAt === null ? null : daysSinceRegistration(registeredAt, scanTime);
  return { ...second, registryAgeDays };
}

/** The scan's last log line: success only when a report was read, else what went wrong. */
function closingLine(domain: string, reputation: ReputationOutcome): string {
  switch (reputation.kind) {
    case 'read':
      return `✅ اكتمل الفحص بنجاح لـ ${domain}`;
    case 'noReport':
      return `⚠️ انتهى الفحص دون تقرير عن ${domain}: لم تُرجع خدمة الفحص تقريراً`;
    case 'failed':
      return `❌ انتهى الفحص دون تقرير عن ${domain}: ${retrievalFailureSummary(reputation.failure)}`;
  }
}

const offlinePage: RetrievedPage = { kind: 'failed', failure: { reason: 'offline' } };

/** What the name itself says: its two forms, its site and the listed names it may imitate. */
type NameFacts = Pick<ScanOutcome, 'domainForms' | 'siteName'>;

/** The answer for a device without a network: nothing of the site or the other sources. */
function offlineResult(
  domain: string,
  enteredLink: string,
  names: NameFacts,
  finishedAt: Date,
  log: LogSink,
): ScanResult {
  const reputation = reputationOutcomeAt(offlinePage, finishedAt);
  const facts = {
    reputation,
    site: null,
    ...names,
    secondOpinion: null,
    shortLink: null,
  };
  const outcome: ScanOutcome = { domain, enteredLink, ...verdictOf(facts), ...facts, finishedAt };
  log(closingLine(domain, reputation));
  return { text: scanReportText(outcome), outcome };
}

/** One whole scan: reputation section and site block side by side, joined into the report. */
export async function runScan(
  domain: string,
  enteredLink: string,
  deps: ScanDeps,
): Promise<string> {
  return (await runScanWithOutcome(domain, enteredLink, deps)).text;
}

/** Where a short link leads, when the link is one; null for any other link. Never fails. */
async function shortLinkOf(
  domain: string,
  enteredLink: string,
  deps: ScanDeps,
  log: LogSink,
  tell: (event: ScanEvent) => void,
): Promise<ShortLinkOutcome | null> {
  const address = shortLinkAddress(enteredLink, domain);
  if (address === null) return null;
  if (!(deps.expandShortLinks ?? expandShortLinksSetting)) {
    log(`🔗 رابط مختصر لم تتم متابعته: ${address}`);
    return { kind: 'notFollowed', link: address };
  }
  tell({ kind: 'followingShortLink' });
  log(`🔗 متابعة الرابط المختصر: ${address}`);
  const outcome = await followShortLink(address, {
    httpClient: deps.httpClient,
    monotonicNow: deps.monotonicNow,
    log,
    parseUrl: deps.parseUrl,
  });
  if (outcome.kind === 'expanded') log(`🔗 يقود الرابط المختصر إلى: ${outcome.destination}`);
  return outcome;
}

/**
 * `runScan`'s report text together with the scan's outcome. Never fails. A known shortener's
 * link is followed first, and its destination is the domain scanned.
 */
export async function runScanWithOutcome(
  linkDomain: string,
  enteredLink: string,
  deps: ScanDeps,
): Promise<ScanResult> {
  const log = boundedLog(deps.log ?? consoleLog, scanLogBounds, scanLogCutNotice);
  const now = deps.now ?? (() => new Date());
  const tell = (event: ScanEvent) => {
    try {
      deps.onEvent?.(event);
    } catch {
      // What a screen does with the news must not break the scan.
    }
  };
  let shortLink: ShortLinkOutcome | null = null;
  let domain = linkDomain;
  let forms = await domainFormsOf(domain);
  // Read beside the scan's requests (its data loads on the first scan); an offline answer,
  // which must come at once, goes without it.
  let siteName = siteNameOf(domain);
  const connectivity = deps.connectivity;
  let stopWatching = () => {};
  try {
    if (connectivity?.isOnline() === false) {
      return offlineResult(domain, enteredLink, { domainForms: forms, siteName: null }, now(), log);
    }
    shortLink = await shortLinkOf(linkDomain, enteredLink, deps, log, tell);
    if (shortLink?.kind === 'expanded') {
      domain = shortLink.destination;
      forms = await domainFormsOf(domain);
      siteName = siteNameOf(domain);
    }
    const wentOffline = new Promise<'offline'>((resolve) => {
      stopWatching = connectivity?.onOffline(() => resolve('offline')) ?? (() => {});
    });
    log(`⏳ بدء الفحص الكامل لـ ${domain}...`);
    const reputation = new ReputationClient({
      httpClient: deps.httpClient,
      base: deps.reputationBase,
      log,
      timers: deps.timers,
      pauses: deps.pauses,
      requestTimeoutMs: deps.reputationTimeoutMs,
      analyse: deps.analysePage,
      onEvent: tell,
    });
    // Retrieval first, so its first lines come before the probe's; the second opinion beside
    // them, so it adds no wait when it answers.
    let probeDone = false;
    const steps = Promise.all([
      reputation.retrievePage(domain).then((result) => {
        if (!probeDone) tell({ kind: 'waitingForSite' });
        return result;
      }),
      probeSite(domain, deps.httpClient, {
        log,
        monotonicNow: deps.monotonicNow,
        timeoutMs: deps.probeTimeoutMs,
      }).then((result) => {
        probeDone = true;
        return result;
      }),
      askSecondOpinion(domain, deps),
    ]);
    // Left behind when the device goes offline first; its requests are the caller's to end.
    steps.catch(() => {});
    const done = await Promise.race([steps, wentOffline]);
    stopWatching();
    if (done === 'offline') {
      return offlineResult(domain, enteredLink, { domainForms: forms, siteName: null }, now(), log);
    }
    const [retrieved, probed, asked] = done;
    const finishedAt = now();
    const page = reachedNoHost(retrieved, probed.outcome) ? offlinePage : retrieved;
    const reputationOutcome = reputationOutcomeAt(page, finishedAt);
    const second = withRegistryAge(asked, finishedAt);
    const facts = {
      reputation: reputationOutcome,
      site: probed.outcome,
      domainForms: forms,
      siteName: await siteName,
      secondOpinion: second,
      shortLink,
    };
    const outcome: ScanOutcome = { domain, enteredLink, ...verdictOf(facts), ...facts, finishedAt };
    const text = scanReportText(outcome);
    log(closingLine(domain, reputationOutcome));
    return { text, outcome };
  } catch (error) {
    stopWatching();
    const description = describeError(error);
    log(`❌ خطأ في فحص الرابط: ${description}`);
    const reputation: ScanFailedOutcome = {
      kind: 'failed',
      failure: { reason: 'scanFailed', description },
    };
    const facts = {
      reputation,
      site: null,
      domainForms: forms,
      siteName: null,
      secondOpinion: null,
      shortLink,
    };
    const outcome: ScanOutcome = {
      domain,
      enteredLink,
      ...verdictOf(facts),
      ...facts,
      // Not the injected clock: it may be what broke.
      finishedAt: new Date(),
    };
    return { text: scanReportText(outcome), outcome };
  }
}
