/*
 * Checks the pure text helpers behind a recent-scan row and the progress bar: link shortening, the
 * time-and-count line, and the percentage. Each case passes literal input and compares the whole
 * returned string, so spacing, digits and Arabic number agreement are all pinned. No state is
 * shared beyond one 30-unit sample link.
 */
import { describe, expect, it } from 'vitest';
import type { ScanStatus } from '../../report/scanOutcome.ts';
import { progressPercent, scanTimeLine, shortenLink } from './recentScanText.ts';
import type { ScanHistoryEntry } from './scanSession.ts';

describe('recent-scan row texts', () => {
  const thirty = 'https://example.com/abcdefghij';
  it.each([
    [thirty, thirty],
    [`${thirty}k`, `${thirty}...`],
    ['example.com', 'example.com'],
    // Code units, not characters: the Arabic path counts one unit per letter.
    [`example.com/${'ب'.repeat(19)}`, `example.com/${'ب'.repeat(18)}...`],
  ])('shortens %j to %j', (link, shown) => {
    // The sample link is exactly 30 units and stays whole; one more unit makes 31, which is cut to
    // 30 plus the dots.
    expect(shortenLink(link)).toBe(shown);
  });

  // Dates are built from local parts because the line reads local hours and minutes, so the
  // expected times hold in any time zone. Hours stay unpadded, minutes take two digits: 9 and 5
  // give 9:05.
  it.each<[Date, ScanStatus, number, string]>([
    [new Date(2025, 0, 1, 9, 5), 'dangerous', 2, '9:05 - تهديدان'],
    [new Date(2025, 0, 1, 0, 0), 'safe', 0, '0:00 - لا تهديدات'],
    [new Date(2025, 0, 1, 23, 59), 'dangerous', 12, '23:59 - 12 تهديداً'],
    [new Date(2025, 0, 1, 23, 59), 'dangerous', 1, '23:59 - تهديد واحد'],
    [new Date(2025, 0, 1, 23, 59), 'dangerous', 3, '23:59 - 3 تهديدات'],
    [new Date(2025, 0, 1, 10, 30), 'suspicious', 0, '10:30 - لا تهديدات'],
    // Nothing was counted, so no "لا تهديدات".
    [new Date(2025, 0, 1, 9, 5), 'unconfirmed', 0, '9:05'],
  ])('writes the time of %s, %s with %i threats, as %j', (scannedAt, status, threatCount, line) => {
    expect(scanTimeLine({ link: 'x', status, scannedAt, threatCount, lookAlike: false })).toBe(
      line,
    );
  });

  // The block is named only at a count of zero; with 2 threats the count wins.
  it.each([
    [0, '9:05 - محظور لدى DNS'],
    [2, '9:05 - تهديدان'],
  ])('a resolver-blocked entry with %i threats counted reads %j', (threatCount, line) => {
    const scannedAt = new Date(2025, 0, 1, 9, 5);
    const entry: ScanHistoryEntry = {
      link: 'x',
      status: 'dangerous',
      scannedAt,
      threatCount,
      lookAlike: false,
      dnsBlocked: true,
    };
    expect(scanTimeLine(entry)).toBe(line);
  });

  it('an entry whose page counted more threats than engines gives the page’s own count', () => {
    // `pageCount` is printed as it stands and takes precedence over `threatCount`, which the row
    // then leaves out.
    const entry: ScanHistoryEntry = {
      link: 'x',
      status: 'dangerous',
      scannedAt: new Date(2025, 0, 1, 9, 5),
      threatCount: 100000000000000000000,
      pageCount: '100000000000000000000/1',
      lookAlike: false,
    };
    expect(scanTimeLine(entry)).toBe('9:05 - الاكتشافات: 100000000000000000000/1');
  });

  it('reads every tenth of the progress bar as a whole percentage', () => {
    // The helper rounds down, so a product just under a whole number would lose a percent; this
    // proves no tenth does.
    const steps = Array.from({ length: 11 }, (_, count) => progressPercent(count / 10));
    expect(steps).toEqual([
      '0%',
      '10%',
      '20%',
      '30%',
      '40%',
      '50%',
      '60%',
      '70%',
      '80%',
      '90%',
      '100%',
    ]);
  });
});
