// Reads the compositor's frames out of a Chromium trace taken with the frame and viz categories:
// each frame the page's compositor began has PipelineReporter events (one per update in it) saying
// whether it was presented, presented without the main thread's update, dropped, or had nothing
// to draw. As in Chromium's own smoothness figure, a frame is dropped when an update that
// something moving waited for (`affects_smoothness`) missed it: a compositor animation that was
// presented counts, a script-drawn one left out of the frame does not.
import type { TraceEvent } from './support/bareChromium.ts';

/** The categories a trace needs for `compositorFrames` and for marks made in the page. */
export const frameTraceCategories = [
  'cc',
  'benchmark',
  'disabled-by-default-devtools.timeline.frame',
  'viz',
  'blink.user_timing',
] as const;

export interface CompositorFrames {
  presented: number;
  dropped: number;
  /**
   * The longest time between the starts of two presented frames with dropped frames between them,
   * ms; 0 when none was dropped. A pause in which nothing wanted drawing is no gap to the eye.
   */
  longestGapMs: number;
}

interface FrameReport {
  ts: number;
  /** The layer tree and the frame's sequence number in it: one frame's reports share it. */
  frame: string;
  fate: 'presented' | 'dropped' | 'nothing';
}

function frameReportOf(event: TraceEvent): FrameReport | null {
  if (event.name !== 'PipelineReporter' || event.ph !== 'b') return null;
  const reporter = event.args?.frame_reporter;
  if (typeof reporter !== 'object' || reporter === null) return null;
  const {
    state,
    frame_sequence: sequence,
    layer_tree_host_id: tree,
    affects_smoothness: awaited,
  } = reporter as Record<string, unknown>;
  if (typeof state !== 'string') return null;
  const missed = state === 'STATE_DROPPED' || state === 'STATE_PRESENTED_PARTIAL';
  const fate =
    missed && awaited === true
      ? 'dropped'
      : state.startsWith('STATE_PRESENTED')
        ? 'presented'
        : 'nothing';
  return { ts: event.ts, frame: `${String(tree)}:${String(sequence)}`, fate };
}

/** An awaited update missed drops the frame, whatever else it presented. */
const weight = { dropped: 2, presented: 1, nothing: 0 } as const;

/** The time of a mark the page made (`performance.mark`), µs on the trace's clock, and its process. */
export function traceMark(events: readonly TraceEvent[], name: string): TraceEvent | undefined {
  return events.find((event) => event.name === name && event.cat.includes('blink.user_timing'));
}

/** The frames process `pid` began from `fromUs` to `toUs` (trace clock), by their fate. */
export function compositorFrames(
  events: readonly TraceEvent[],
  pid: number,
  fromUs: number,
  toUs: number,
): CompositorFrames {
  const byFrame = new Map<string, FrameReport>();
  for (const event of events) {
    if (event.pid !== pid || event.ts < fromUs || event.ts > toUs) continue;
    const report = frameReportOf(event);
    if (report === null) continue;
    const seen = byFrame.get(report.frame);
    if (seen === undefined || weight[report.fate] > weight[seen.fate])
      byFrame.set(report.frame, report);
  }
  const frames = [...byFrame.values()].sort((a, b) => a.ts - b.ts);
  let presented = 0;
  let dropped = 0;
  let longestGapMs = 0;
  let lastPresented: number | null = null;
  let droppedSince = false;
  for (const frame of frames) {
    if (frame.fate === 'dropped') {
      dropped++;
      droppedSince = true;
    } else if (frame.fate === 'presented') {
      presented++;
      if (lastPresented !== null && droppedSince)
        longestGapMs = Math.max(longestGapMs, (frame.ts - lastPresented) / 1000);
      lastPresented = frame.ts;
      droppedSince = false;
    }
  }
  return { presented, dropped, longestGapMs };
}
