import { describe, expect, it } from 'vitest';
import { compositorFrames } from './frameTrace.ts';
import type { TraceEvent } from './support/bareChromium.ts';

/** One report of a frame as Chromium writes it; `ms` on the trace clock, numbered by its time. */
const frame = (ms: number, state: string, pid = 7, ph = 'b'): TraceEvent => ({
  name: 'PipelineReporter',
  cat: 'cc,benchmark,disabled-by-default-devtools.timeline.frame',
  ph,
  pid,
  ts: ms * 1000,
  args: { frame_reporter: { state, layer_tree_host_id: 2, frame_sequence: Math.round(ms / 16.7) } },
});

describe('compositor frames from a trace', () => {
  it('counts the page process frames by fate, and measures a gap across dropped frames', () => {
    const events = [
      frame(0, 'STATE_PRESENTED_ALL'),
      frame(0, 'STATE_PRESENTED_ALL', 7, 'e'),
      frame(17, 'STATE_DROPPED'),
      frame(33, 'STATE_DROPPED'),
      frame(50, 'STATE_DROPPED'),
      frame(67, 'STATE_PRESENTED_PARTIAL'),
      frame(83, 'STATE_PRESENTED_ALL'),
      // Another process's frames (the browser's own compositor) are not the page's.
      frame(90, 'STATE_DROPPED', 3),
      frame(100, 'STATE_NO_UPDATE_DESIRED'),
    ];
    expect(compositorFrames(events, 7, 0, 200_000)).toEqual({
      presented: 3,
      dropped: 3,
      longestGapMs: 67,
    });
  });

  it('counts a frame once when its compositor update was presented and its main update dropped', () => {
    const events = [
      frame(0, 'STATE_PRESENTED_ALL'),
      frame(17, 'STATE_DROPPED'),
      frame(17, 'STATE_PRESENTED_PARTIAL'),
      frame(33, 'STATE_PRESENTED_ALL'),
      frame(33, 'STATE_PRESENTED_PARTIAL'),
    ];
    expect(compositorFrames(events, 7, 0, 100_000)).toEqual({
      presented: 3,
      dropped: 0,
      longestGapMs: 0,
    });
  });

  it('sees no gap in a pause where nothing wanted drawing', () => {
    const events = [frame(0, 'STATE_PRESENTED_ALL'), frame(900, 'STATE_PRESENTED_ALL')];
    expect(compositorFrames(events, 7, 0, 1_000_000).longestGapMs).toBe(0);
  });

  it('reads only the frames begun inside the window', () => {
    const events = [
      frame(0, 'STATE_DROPPED'),
      frame(20, 'STATE_PRESENTED_ALL'),
      frame(40, 'STATE_DROPPED'),
    ];
    expect(compositorFrames(events, 7, 10_000, 30_000)).toEqual({
      presented: 1,
      dropped: 0,
      longestGapMs: 0,
    });
  });
});
