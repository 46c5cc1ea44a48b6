import { arabicCount, threatForms } from '../../shared/arabicCount.ts';
import type { ScanHistoryEntry } from './scanSession.ts';

export const shownRecentScans = 3;
const maxLinkLength = 30;

/** The link as an entry row shows it: at most 30 UTF-16 code units, then "...". */
export function shortenLink(link: string): string {
  return link.length > maxLinkLength ? `${link.slice(0, maxLinkLength)}...` : link;
}

/**
 * The row's second line, e.g. "9:05 - تهديدان"; an unconfirmed scan counted nothing, so no count,
 * and a resolver's block with no threat counted names the block instead.
 */
export function scanTimeLine(entry: ScanHistoryEntry): string {
  const at = entry.scannedAt;
  const time = `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
  if (entry.dnsBlocked === true && entry.threatCount === 0) return `${time} - محظور لدى DNS`;
  if (entry.pageCount !== undefined) return `${time} - الاكتشافات: ${entry.pageCount}`;
  return entry.status === 'unconfirmed'
    ? time
    : `${time} - ${arabicCount(entry.threatCount, threatForms)}`;
}

/** The percentage under the progress bar: the integer part of progress × 100. */
export function progressPercent(progress: number): string {
  return `${Math.floor(progress * 100)}%`;
}
