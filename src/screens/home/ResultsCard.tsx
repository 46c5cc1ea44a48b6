import { IonCard } from '@ionic/react';
import { type CSSProperties, memo, type RefObject, useEffect, useRef } from 'react';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { DirectionSafeText } from './DirectionSafeText.tsx';
import { homeGlyphs } from './homeGlyphs.ts';
import { RecentScanRow } from './RecentScanRow.tsx';
import { shownRecentScans } from './recentScanText.ts';
import { type ReportLine, reportLines } from './reportLines.ts';
import type { ScanHistoryEntry } from './scanSession.ts';
import { VerdictHeadView } from './VerdictHeadView.tsx';
import type { VerdictHead } from './verdictHead.ts';

export interface ResultsCardProps {
  resultText: string;
  /** Lines of `resultText` holding a technical description: drawn left to right, apart. */
  technicalLines: readonly string[];
  verdictHead: VerdictHead;
  recentScans: readonly ScanHistoryEntry[];
  spinRun: number;
  /** Where the scan's spin stood when the text arrived; the grow-in joins it there. */
  spinElapsedAtResult: number;
  /** The share or copy confirmation; '' for none. */
  reportNotice: string;
  onShare: () => void;
  onCopy: () => void;
  /** The link field and the scan button: focus on one of them moves to the verdict head. */
  scanControls: readonly RefObject<HTMLElement | null>[];
}

/**
 * The report and the three newest scans, right to left, growing in with the scan's spin.
 * Memoised: a long report costs a frame's worth of work to draw again, and a tap that starts the
 * next scan changes nothing in it.
 */
export const ResultsCard = memo(function ResultsCard(props: ResultsCardProps) {
  // A new card for every scan, so the grow-in and the move of focus happen once per report.
  return <ResultsCardOfScan key={props.spinRun} {...props} />;
});

/** About what shows of the report when it arrives under the scan button. */
const linesDrawnAtOnce = 12;

/** A value without spaces (a domain, an address) wraps only when it fills a line on its own. */
const oneWord = /^\S+$/;

function drawLine(line: ReportLine, technical: ReadonlySet<string>) {
  const whole = line.label + (line.value ?? '');
  if (technical.has(whole)) {
    return (
      <span key={line.start} className="home-report-line">
        <bdi dir="ltr" className="home-report-technical" data-testid="technical-line">
          <DirectionSafeText text={whole} />
        </bdi>
        {line.end}
      </span>
    );
  }
  return (
    <span key={line.start} className="home-report-line">
      <DirectionSafeText text={line.label} />
      {line.value !== null && (
        <bdi className={oneWord.test(line.value) ? 'home-report-word' : undefined}>
          <DirectionSafeText text={line.value} />
        </bdi>
      )}
      {line.end}
    </span>
  );
}

function ResultsCardOfScan({
  resultText,
  technicalLines,
  verdictHead,
  recentScans,
  spinElapsedAtResult,
  reportNotice,
  onShare,
  onCopy,
  scanControls,
}: ResultsCardProps) {
  const growIn: CSSProperties = { animationDelay: `-${spinElapsedAtResult}ms` };
  const card = useRef<HTMLIonCardElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const lines = reportLines(resultText);
  const technical = new Set(technicalLines);
  const draw = (line: ReportLine) => drawLine(line, technical);

  // The report has arrived: focus goes to its verdict head, unless the user has gone elsewhere than
  // the controls that started the scan. Not before Ionic has set the card up: until then it is
  // hidden, and a hidden heading cannot take focus.
  useEffect(() => {
    const element = card.current;
    if (element === null) return;
    const focusHead = () => {
      const focused = document.activeElement;
      const startedHere =
        focused === null ||
        focused === document.body ||
        scanControls.some((control) => control.current === focused);
      if (startedHere) head.current?.focus({ preventScroll: true });
    };
    // In the frame after the one that draws the card: focused at once, the new card's layout
    // is forced in the task that inserts it, on top of the frame's own: bench:ui's 152 KB report
    // page then measured 5 ms of main-thread blocking after the report (goal 0 ms; 0 with this).
    let frame = 0;
    const focusOnceCardDrawn = () => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(focusHead);
      });
    };
    if (element.classList.contains('hydrated')) {
      focusOnceCardDrawn();
      return () => cancelAnimationFrame(frame);
    }
    const watch = new MutationObserver(() => {
      if (!element.classList.contains('hydrated')) return;
      watch.disconnect();
      focusOnceCardDrawn();
    });
    watch.observe(element, { attributes: true, attributeFilter: ['class'] });
    return () => {
      watch.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scanControls]);

  return (
    <IonCard
      ref={card}
      className="home-card home-results-card home-grow-in"
      style={growIn}
      data-testid="results-card"
    >
      <div className="home-results-head">
        <span className="home-round-icon">
          <MaterialIcon glyph={homeGlyphs.assessment} size={22} mirrorInRtl />
        </span>
        <h2 className="home-results-title" data-testid="results-title">
          نتائج الفحص الأمني
        </h2>
      </div>
      <hr className="home-divider" />
      <VerdictHeadView ref={head} head={verdictHead} />
      {/*
        Each line its own paragraph, its value isolated, so an Arabic label keeps its order beside
        a Latin value. The line feeds stay in the text and no mark is added: a selection copies
        the report exactly.
      */}
      <div className="home-report" data-testid="report-text">
        {lines.slice(0, linesDrawnAtOnce).map(draw)}
        {/*
          The lines below the first screenful are laid out and painted when scrolled near, not
          in the frame that shows the report; they are in the page all the time, so selecting,
          copying and screen readers get the whole text. Until first drawn they count as lines
          that do not wrap.
        */}
        {lines.length > linesDrawnAtOnce && (
          <div
            className="home-report-rest"
            style={{
              containIntrinsicBlockSize: `auto ${(lines.length - linesDrawnAtOnce) * 1.6}em`,
            }}
          >
            {lines.slice(linesDrawnAtOnce).map(draw)}
          </div>
        )}
      </div>
      <div className="home-report-actions">
        <button
          type="button"
          className="home-report-action hit-area-48"
          data-testid="share-report"
          onClick={onShare}
        >
          <MaterialIcon glyph={homeGlyphs.share} size={18} />
          <span>مشاركة</span>
        </button>
        <button
          type="button"
          className="home-report-action hit-area-48"
          data-testid="copy-report"
          onClick={onCopy}
        >
          <MaterialIcon glyph={homeGlyphs.contentCopy} size={18} />
          <span>نسخ</span>
        </button>
        {/* Always there, so a screen reader hears the confirmation when it is written in. */}
        <span className="home-report-notice" role="status" data-testid="report-notice">
          {reportNotice}
        </span>
      </div>
      {recentScans.length > 0 && (
        <section className="home-recent" data-testid="recent-scans">
          <h3 className="home-recent-title">آخر الفحوصات</h3>
          <ul className="home-recent-list">
            {recentScans.slice(0, shownRecentScans).map((entry) => (
              <RecentScanRow key={entry.scannedAt.getTime() + entry.link} entry={entry} />
            ))}
          </ul>
        </section>
      )}
    </IonCard>
  );
}
