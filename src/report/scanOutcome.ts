/**
 * What one scan found, as data: the scan fills it, the report words it, the screen and the
 * terminal take their facts from it.
 */
import type { HttpErrorCode } from '../shared/httpErrorCodes.ts';
import type { RefusedAddress } from '../shared/refusedDestination.ts';
import type { ReportFacts } from './reportComposer.ts';
import type { ScanAnalysis } from './scanAnalysis.ts';

export const scanStatuses = ['dangerous', 'suspicious', 'safe', 'unconfirmed'] as const;

/**
 * dangerous: blocked, or two or more engines count a threat; suspicious: a warning sign (one
 * engine, the Medium block, a failed certificate, a young or look-alike name, a short link that
 * leads nowhere known); unconfirmed: too little is known; safe: every sign is good.
 */
export type ScanStatus = (typeof scanStatuses)[number];

/** One sign a scan's status was weighed from, as data; `StatusReason` adds its status and words. */
export type StatusSign =
  | { readonly kind: 'dnsBlocked'; readonly resolverHost: string }
  /** Two or more engines, or the detection count's first number. */
  | {
      readonly kind: 'engineThreats';
      readonly threats: number;
      readonly engines: number;
      /** The page's "n/m", when it counts more threats than engines (or beyond any number). */
      readonly pageCount?: string;
    }
  /** The report's closing block is High with fewer than two threats counted. */
  | { readonly kind: 'highRisk' }
  /** Exactly one engine; its name when the engines table says which. */
  | { readonly kind: 'oneEngine'; readonly engines: number; readonly engine: string | null }
  /** The Medium block with fewer than two threats counted. */
  | { readonly kind: 'mediumRisk'; readonly suspicious: number; readonly engines: number }
  | { readonly kind: 'certificateFailed' }
  | { readonly kind: 'youngDomain'; readonly ageDays: number; readonly source: 'page' | 'registry' }
  /** The registry holds no such domain, yet the site answered. */
  | { readonly kind: 'notRegistered'; readonly domain: string }
  /** A browser would show the name as xn--, or it shares a listed domain's skeleton. */
  | { readonly kind: 'lookAlike'; readonly imitates: string | null }
  /** A listed domain stands in the subdomains of another site. */
  | { readonly kind: 'brandInSubdomains'; readonly site: string; readonly brand: string }
  | { readonly kind: 'shortLinkUnresolved'; readonly failure: ShortLinkFailure }
  | { readonly kind: 'shortLinkNotFollowed' }
  | { readonly kind: 'noReport' }
  | { readonly kind: 'limitedInformation' }
  | { readonly kind: 'mixedResults' }
  /** The page has a detection count row whose count cannot be read. */
  | { readonly kind: 'countUnread' }
  | { readonly kind: 'retrievalFailed'; readonly reason: RetrievalFailure['reason'] | 'scanFailed' }
  | { readonly kind: 'siteRefused'; readonly refused: RefusedAddress }
  | { readonly kind: 'siteNotAnswering'; readonly code: HttpErrorCode | null }
  /** The site's own redirects end under another registrable domain; it changes no status. */
  | { readonly kind: 'siteRedirects'; readonly host: string }
  /** Nothing warned: the block is Safe and the site answered over https. */
  | { readonly kind: 'clean'; readonly engines: number };

export type StatusReasonKind = StatusSign['kind'];

/** A sign with the status it gives (a sign that only informs carries the scan's) and its line. */
export type StatusReason = StatusSign & { readonly status: ScanStatus; readonly text: string };

/** The browser display rules a label may break, in the order a browser checks them. */
export const lookAlikeRules = [
  /** A character outside UTS #39's identifier profile, or one browsers take out of it. */
  'restrictedCharacter',
  /** The same combining mark twice on one letter (it draws once). */
  'invisibleMark',
  /** Scripts mixed beyond UTS #39's highly restrictive level (Latin with Cyrillic, Greek…). */
  'mixedScript',
  /** Digits of more than one numbering system. */
  'mixedNumbers',
  /** A letter only its own country's domain may use (þ under .is, ə under .az, · in Catalan). */
  'countryCharacter',
  /** Every letter of its script doubles a Latin one (Cyrillic аррӏе), outside that script's domains. */
  'wholeScript',
  /** Only digits and letters that look like digits (Armenian շ beside 1). */
  'digitLookAlike',
  /** A non-ASCII Latin letter beside another script (café with Hangul). */
  'latinBesideOtherScript',
  /** A pattern that reads as punctuation or another letter (ノ, 一 beside Latin; i with a dot). */
  'dangerousPattern',
] as const;

export type LookAlikeRule = (typeof lookAlikeRules)[number];

/** Both forms of an internationalised domain and the display rule a browser finds it breaks. */
export interface DomainForms {
  readonly unicode: string;
  readonly ascii: string;
  /**
   * The first rule of the browsers' IDN display policy a label breaks (a browser would show it
   * as xn--); null when a browser shows the name as it is.
   */
  readonly brokenRule: LookAlikeRule | null;
}

/** Whose site a name is, by the public suffix list, and the listed names it may imitate. */
export interface SiteName {
  /** The registrable domain: the site the name belongs to (secure-login.xyz). */
  readonly site: string;
  /**
   * A listed domain (top sites, the region's banks, telecoms…) whose UTS #39 skeleton the name
   * shares without being it or under it (pàypal.com for paypal.com); null for none.
   */
  readonly imitates: string | null;
  /**
   * A listed domain written in the name's subdomains while the site is another
   * (paypal.com.secure-login.xyz, paypal-com.verify.app); null for none.
   */
  readonly brandInSubdomains: string | null;
}

/** What the two resolvers said together, as data. */
export type DnsFilterVerdict =
  /** The filtering resolver answered 0.0.0.0 while the unfiltered one gave a real address. */
  | { kind: 'blocked'; resolverHost: string }
  /** Both agree: the same kind of answer, no block; `nameExists` false when both said NXDOMAIN. */
  | { kind: 'notListed'; nameExists: boolean }
  /** A failure, a time-out, a malformed answer, or answers that disagree otherwise. */
  | { kind: 'unknown'; detail: string };

/** What the registry said, as data. */
export type RegistryRecord =
  | { kind: 'found'; registeredAt: Date | null; registrar: string | null }
  /** The registry's own server answered 404: it holds no such domain. */
  | { kind: 'notRegistered' }
  /**
   * noRecord: the bootstrap service knows no RDAP server for the domain's zone (its own 404);
   * failed: the lookup did not complete; malformed: an answer that is not an RDAP domain.
   */
  | { kind: 'unknown'; reason: 'noRecord' | 'failed' | 'malformed'; detail: string };

/** What the probe found, as data; `siteBlock` words it. */
export type SiteProbeOutcome =
  /** A reply arrived, whatever its status. */
  | {
      kind: 'answered';
      statusCode: number;
      responseTimeMs: number;
      /** The host its redirects ended on, when that is under another registrable domain. */
      landedOn?: string;
    }
  /** The request failed or ran out of time; `code` is the HTTP client's, null for any other. */
  | {
      kind: 'noAnswer';
      code: HttpErrorCode | null;
      description: string;
      /** The site (or a redirect) led off the public internet, and nothing was sent there. */
      refused?: RefusedAddress;
    }
  /** Something else broke while the block was being made. */
  | { kind: 'failed'; description: string };

/** Why the reputation section holds no report, as data; `retrievalFailureText` words it. */
export type RetrievalFailure =
  /** The home page answered with another status than 200. */
  | { reason: 'serviceUnreachable'; statusCode: number }
  | { reason: 'formStatus'; statusCode: number }
  | { reason: 'redirectStatus'; statusCode: number }
  | { reason: 'notFound'; domain: string }
  | { reason: 'directStatus'; statusCode: number }
  /** A request failed; `code` is the HTTP client's, null for any other failure. */
  | { reason: 'connection'; code: HttpErrorCode | null; description: string }
  /** The third attempt ended by a failure outside the requests. */
  | { reason: 'attemptsFailed'; description: string }
  /** A page came but could not be read on this device: its analysis failed or never answered. */
  | { reason: 'analysisFailed'; description: string }
  /**
   * The device is offline: the platform says so, or neither the service nor the site could be
   * resolved or connected to.
   */
  | { reason: 'offline' };

/** What the retrieval ended with, beside the section's text. */
export type ReputationOutcome =
  /** A page with a report was read; its facts are counted at the scan's time. */
  | ({ kind: 'read'; analysis: ScanAnalysis } & ReportFacts)
  /** A page came back with 200 but held no report: a bot check, an error page, a layout not read. */
  | { kind: 'noReport'; analysis: ScanAnalysis }
  | { kind: 'failed'; failure: RetrievalFailure };

/** What the retrieval brought back, before any clock is read: a page, or why there is none. */
export type RetrievedPage =
  { kind: 'page'; analysis: ScanAnalysis } | { kind: 'failed'; failure: RetrievalFailure };

/** What the filtering resolver and the registry said about the domain. */
export interface SecondOpinion {
  dns: DnsFilterVerdict;
  /** The registrable domain the registry was asked about (registries know no subdomains). */
  registryDomain: string;
  registry: RegistryRecord;
  /** Days from the registry's registration date to the scan; null without one. */
  registryAgeDays: number | null;
}

/** One request of a short link's chain: where it went and what came back. */
export interface RedirectHop {
  /** The address asked for at this hop. */
  readonly url: string;
  /** The answer's status; null when no answer came (a failure, a refusal). */
  readonly status: number | null;
  /** Set when the address policy would not let this hop be sent. */
  readonly refused?: RefusedAddress;
}

/** Why a short link's destination could not be found out. */
export type ShortLinkFailure = 'refused' | 'tooManyHops' | 'loop' | 'failed' | 'timeout';

/** What following a known shortener's link found, as data. */
export type ShortLinkOutcome =
  /** The chain ended on an ordinary answer; `destination` is the domain that was scanned. */
  | {
      readonly kind: 'expanded';
      readonly link: string;
      readonly hops: readonly RedirectHop[];
      readonly destination: string;
    }
  /** The chain ended without a destination; the shortener's own domain was scanned. */
  | {
      readonly kind: 'unresolved';
      readonly link: string;
      readonly hops: readonly RedirectHop[];
      readonly failure: ShortLinkFailure;
      /** In English, for logs and the report's parenthesis. */
      readonly detail: string;
      /** The failed request's code, when a request failing ended the chain. */
      readonly code: HttpErrorCode | null;
    }
  /** Following short links is turned off (`expandShortLinks`). */
  | { readonly kind: 'notFollowed'; readonly link: string };

/** The whole scan broke outside the retrieval and the probe. */
export interface ScanFailedOutcome {
  kind: 'failed';
  failure: { reason: 'scanFailed'; description: string };
}

/** What one scan found, as data: the screen and the terminal take the facts from here. */
export interface ScanOutcome {
  domain: string;
  enteredLink: string;
  status: ScanStatus;
  /** Every sign that weighed in, most serious first; the first gives `status`. */
  reasons: readonly StatusReason[];
  /**
   * The report's threat count: engines whose verdict counts as a threat, or the detection
   * count's first number when that is higher; 0 without a report.
   */
  threatCount: number;
  reputation: ReputationOutcome | ScanFailedOutcome;
  /** Null when the scan broke before the probe's outcome was in. */
  site: SiteProbeOutcome | null;
  /**
   * Both forms of an internationalised domain and the display rule it breaks (a look-alike);
   * null for a plain ASCII name.
   */
  domainForms: DomainForms | null;
  /** Whose site the name is and what it imitates; null when that could not be read. */
  siteName: SiteName | null;
  /** Null when they were not asked (turned off, or the scan broke first). */
  secondOpinion: SecondOpinion | null;
  /** What following the link found when its host is a known shortener; null otherwise. */
  shortLink: ShortLinkOutcome | null;
  /** The one clock read of the scan: the report's scan time and the domain's age count from it. */
  finishedAt: Date;
}
