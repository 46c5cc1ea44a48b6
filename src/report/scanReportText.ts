/**
 * The whole report text of a scan, written from its outcome alone: the headings, the link as
 * entered, the domain's forms, the site block, the registry's block and the reputation section.
 */
import { domainFormsLines, lookAlikeWarningFor } from './domainFormsText.ts';
import { failureInWords, technicalLine } from './failureSentences.ts';
import {
  noReportSection,
  type RegistryFacts,
  readReportSection,
  reportFactsOf,
  type ScanVerdict,
} from './reportComposer.ts';
import { holdsReport } from './scanAnalysis.ts';
import type {
  ReputationOutcome,
  RetrievalFailure,
  RetrievedPage,
  ScanFailedOutcome,
  ScanOutcome,
  SecondOpinion,
} from './scanOutcome.ts';
import { blockedLine, dnsSiteLine, registryBlock } from './secondOpinionText.ts';
import { shortLinkBlock, shortLinkTechnicalLine } from './shortLinkText.ts';
import { siteBlock } from './siteBlock.ts';

/** The whole text of a scan that broke outside the retrieval and the probe. */
export const scanFailedText = '❌ *حدث خطأ في الاتصال بخادم الفحص*\n\nيرجى المحاولة مرة أخرى لاحقاً';

/** The Arabic text, written for the report, of every way the retrieval can fail. */
export function retrievalFailureText(failure: RetrievalFailure): string {
  switch (failure.reason) {
    case 'serviceUnreachable':
      return '❌ *فشل في الوصول إلى موقع الفحص*';
    case 'formStatus':
      return `❌ *فشل في معالجة النموذج*\n\nرمز الحالة: ${failure.statusCode}`;
    case 'redirectStatus':
      return `❌ *فشل في متابعة التوجيه*\n\nرمز الحالة: ${failure.statusCode}`;
    case 'notFound':
      return `❌ *لم يتم العثور على نتائج للموقع*\n\nالموقع ${failure.domain} غير موجود في قاعدة بيانات الفحص`;
    case 'directStatus':
      return `❌ *فشل في الوصول المباشر*\n\nرمز الحالة: ${failure.statusCode}`;
    case 'connection':
      // Without a request's code the failure is our own step's (the page analysis), worded in Arabic.
      return `❌ *خطأ في الاتصال*\n\n${failure.code === null ? failure.description : failureInWords(failure.code, failure.description)}`;
    case 'attemptsFailed':
      return '❌ *فشل في فحص الموقع بعد عدة محاولات*\n\nيرجى المحاولة مرة أخرى لاحقاً';
    case 'analysisFailed':
      return `❌ *تعذّرت قراءة صفحة التقرير على هذا الهاتف*\n\n${failure.description}`;
    case 'offline':
      return '❌ *لا يوجد اتصال بالإنترنت — تحقّق من الاتصال ثم أعد الفحص*';
  }
}

/** The retrieval's outcome at the scan's time: the report's facts are counted here, once. */
export function reputationOutcomeAt(page: RetrievedPage, scanTime: Date): ReputationOutcome {
  if (page.kind === 'failed') return page;
  const { analysis } = page;
  if (!holdsReport(analysis)) return { kind: 'noReport', analysis };
  return { kind: 'read', analysis, ...reportFactsOf(analysis, scanTime) };
}

/** The reputation section: the report read, the notice that none came, or why none came. */
export function reputationSection(
  reputation: ReputationOutcome,
  domain: string,
  scanTime: Date,
  registry: RegistryFacts = {},
  verdict?: ScanVerdict,
): string {
  switch (reputation.kind) {
    case 'read':
      return readReportSection(
        reputation.analysis,
        reputation,
        domain,
        scanTime,
        registry,
        verdict,
      );
    case 'noReport':
      return noReportSection(domain, scanTime);
    case 'failed':
      return retrievalFailureText(reputation.failure);
  }
}

function brokeWhole(reputation: ScanOutcome['reputation']): reputation is ScanFailedOutcome {
  return reputation.kind === 'failed' && reputation.failure.reason === 'scanFailed';
}

function registryFacts(second: SecondOpinion | null): RegistryFacts {
  if (second === null || second.registry.kind !== 'found') return {};
  return { ageDays: second.registryAgeDays, registrar: second.registry.registrar };
}

/** The site's line when the scanned name is a subdomain of it, as address bars stress it. */
function siteLine(outcome: ScanOutcome): string {
  const site = outcome.siteName?.site;
  const plain = outcome.domain.toLowerCase().replace(/\.$/, '');
  return site === undefined || site === plain ? '' : `🏠 *الموقع:* ${site}\n`;
}

/** The report text for a scan's outcome, exactly as `runScan` gives it. */
export function scanReportText(outcome: ScanOutcome): string {
  const { domain, enteredLink, reputation, site, domainForms: forms } = outcome;
  if (brokeWhole(reputation)) return scanFailedText;
  const second = outcome.secondOpinion;
  const blocked =
    second?.dns.kind === 'blocked' ? `${blockedLine(second.dns.resolverHost)}\n\n` : '';
  const lookAlike = lookAlikeWarningFor(forms, outcome.siteName);
  const warning = lookAlike === null ? '' : `${lookAlike}\n\n`;
  const formsLines = forms === null ? '' : domainFormsLines(forms);
  const block = site === null ? '' : siteBlock(domain, site);
  const dnsLine = second === null ? '' : dnsSiteLine(second.dns);
  const siteText =
    dnsLine === '' || block.endsWith('\n') ? block + dnsLine : `${block}\n${dnsLine}`;
  const registryText =
    second === null || reputation.kind === 'read'
      ? ''
      : registryBlock(second.registry, second.registryAgeDays);
  const registryPart = registryText === '' ? '' : `${registryText}\n`;
  const section = reputationSection(
    reputation,
    domain,
    outcome.finishedAt,
    registryFacts(second),
    outcome,
  );
  const shortLink = shortLinkBlock(outcome.shortLink);
  // Without a site block (the device was offline) the section follows the link lines.
  const siteLines = siteText === '' ? '\n' : `${siteText}\n\n`;
  return `${blocked}${warning}🔍 *نتائج فحص الرابط*\n\n🌐 *الرابط المدخل:* ${enteredLink}\n${siteLine(outcome)}${shortLink}${formsLines}${siteLines}${registryPart}${section}`;
}

/**
 * The lines of `scanReportText`'s text that hold a request's technical description (English,
 * drawn left to right on their own), from the outcome: the screen draws them apart.
 */
export function technicalLinesOf(outcome: ScanOutcome): string[] {
  const lines: string[] = [];
  const { reputation, site } = outcome;
  if (brokeWhole(reputation)) return lines;
  if (site?.kind === 'failed') lines.push(technicalLine(site.description));
  if (reputation.kind === 'failed' && reputation.failure.reason === 'connection') {
    const { code, description } = reputation.failure;
    if (code !== null) lines.push(technicalLine(description));
  }
  if (outcome.shortLink !== null) lines.push(shortLinkTechnicalLine(outcome.shortLink));
  return lines.filter((line) => line !== '');
}
