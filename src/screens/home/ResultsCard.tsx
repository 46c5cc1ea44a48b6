import { IonCard } from '@ionic/react';
import type { CSSProperties } from 'react';
import { homeGlyphs } from './homeGlyphs.ts';
import type { ScanHistoryEntry } from './homeScreenState.ts';
import { MaterialIcon } from './MaterialIcon.tsx';
import { RecentScanRow } from './RecentScanRow.tsx';
import { shownRecentScans } from './recentScanText.ts';
import { reportLines } from './reportLines.ts';

export interface ResultsCardProps {
  resultText: string;
  recentScans: readonly ScanHistoryEntry[];
  spinRun: number;
  /** Where the scan's spin stood when the text arrived; the grow-in joins it there. */
  spinElapsedAtResult: number;
  /** The share or copy confirmation; '' for none. */
  reportNotice: string;
  onShare: () => void;
  onCopy: () => void;
}

/** The report and the three newest scans, right to left, growing in with the scan's spin. */
export function ResultsCard({
  resultText,
  recentScans,
  spinRun,
  spinElapsedAtResult,
  reportNotice,
  onShare,
  onCopy,
}: ResultsCardProps) {
  const growIn: CSSProperties = { animationDelay: `-${spinElapsedAtResult}ms` };
  return (
    <IonCard
      key={spinRun}
      className="home-card home-results-card home-grow-in"
      style={growIn}
      dir="rtl"
      data-testid="results-card"
    >
      <div className="home-results-head">
        <span className="home-round-icon">
          <MaterialIcon glyph={homeGlyphs.assessment} size={22} mirrorInRtl />
        </span>
        <span className="home-results-title">نتائج الفحص الأمني</span>
      </div>
      <hr className="home-divider" />
      {/*
        Each line its own paragraph, its value isolated, so an Arabic label keeps its order beside
        a Latin value. The line feeds stay in the text and no mark is added: a selection copies
        the report exactly.
      */}
      <div className="home-report" data-testid="report-text">
        {reportLines(resultText).map((line) => (
          <span key={line.start} className="home-report-line">
            {line.label}
            {line.value !== null && <bdi>{line.value}</bdi>}
            {line.end}
          </span>
        ))}
      </div>
      <div className="home-report-actions">
        <button
          type="button"
          className="home-report-action"
          data-testid="share-report"
          onClick={onShare}
        >
          <MaterialIcon glyph={homeGlyphs.share} size={18} />
          <span>مشاركة</span>
        </button>
        <button
          type="button"
          className="home-report-action"
          data-testid="copy-report"
          onClick={onCopy}
        >
          <MaterialIcon glyph={homeGlyphs.contentCopy} size={18} />
          <span>نسخ</span>
        </button>
        {reportNotice !== '' && (
          <span className="home-report-notice" role="status" data-testid="report-notice">
            {reportNotice}
          </span>
        )}
      </div>
      {recentScans.length > 0 && (
        <section className="home-recent" data-testid="recent-scans">
          <h2 className="home-recent-title">آخر الفحوصات</h2>
          {recentScans.slice(0, shownRecentScans).map((entry) => (
            <RecentScanRow key={entry.scannedAt.getTime() + entry.link} entry={entry} />
          ))}
        </section>
      )}
    </IonCard>
  );
}
