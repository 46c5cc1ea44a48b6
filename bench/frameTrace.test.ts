/*
 * Feeds hand-made PipelineReporter events to `compositorFrames` and checks the counts and the
 * longest gap it returns. Reports whose times round to the same multiple of 16.7 ms get one
 * sequence number, so the reader folds them into one frame. The helper takes milliseconds and
 * scales them to the microseconds of the trace clock, while the window bounds passed to
 * `compositorFrames` are already microseconds.
 */
import { describe, expect, it } from 'vitest';
import { compositorFrames } from './frameTrace.ts';
import type { TraceEvent } from './support/bareChromium.ts';

/** One report of a frame as Chromium writes it; `ms` on the trace clock, numbered by its time. */
const frame = (ms: number, state: string, pid = 7, ph = 'b', awaited = true): TraceEvent => ({
  name: 'PipelineReporter',
  cat: 'cc,benchmark,disabled-by-default-devtools.timeline.frame',
  ph,
  pid,
  ts: ms * 1000,
  args: {
    frame_reporter: {
      state,
      layer_tree_host_id: 2,
      frame_sequence: Math.round(ms / 16.7),
      affects_smoothness: awaited,
    },
  },
});

describe('compositor frames from a trace', () => {
  it('counts the page process frames by fate, and measures a gap across dropped frames', () => {
    // The 'e' event repeats frame 0 but is skipped, since a report is read from its 'b' event. The
    // partial frame at 67 counts as presented because nothing awaited the missed update, so the
    // gap runs from 0 to 67 ms over three drops.
    const events = [
      frame(0, 'STATE_PRESENTED_ALL'),
      frame(0, 'STATE_PRESENTED_ALL', 7, 'e'),
      frame(17, 'STATE_DROPPED'),
      frame(33, 'STATE_DROPPED'),
      frame(50, 'STATE_DROPPED'),
      frame(67, 'STATE_PRESENTED_PARTIAL', 7, 'b', false),
      frame(83, 'STATE_PRESENTED_ALL'),
      // Another process's frames (the browser's own compositor) are not the page's.
      frame(90, 'STATE_DROPPED', 3),
      // Dropped with nothing moving: no frame the eye missed.
      frame(95, 'STATE_DROPPED', 7, 'b', false),
      frame(100, 'STATE_NO_UPDATE_DESIRED'),
    ];
    expect(compositorFrames(events, 7, 0, 200_000)).toEqual({
      presented: 3,
      dropped: 3,
      longestGapMs: 67,
    });
  });

  // When awaited, the partial report at 17 ms outweighs the full one of the same frame, leaving a
  // gap of 33 - 0 ms.
  it.each([
    [
      'a script-drawn animation waited for the main thread',
      true,
      { presented: 2, dropped: 1, longestGapMs: 33 },
    ],
    ['nothing waited for the main thread', false, { presented: 3, dropped: 0, longestGapMs: 0 }],
  ])(
    'counts a frame presented without its main-thread update as dropped when %s',
    (_, awaited, counted) => {
      // Each frame has two reports, as Chromium writes them: the compositor's and the main thread's.
      const events = [
        frame(0, 'STATE_PRESENTED_ALL'),
        frame(0, 'STATE_PRESENTED_PARTIAL', 7, 'b', false),
        frame(17, 'STATE_PRESENTED_PARTIAL', 7, 'b', awaited),
        frame(17, 'STATE_PRESENTED_ALL', 7, 'b', false),
        frame(33, 'STATE_PRESENTED_ALL'),
      ];
      expect(compositorFrames(events, 7, 0, 100_000)).toEqual(counted);
    },
  );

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
    // The window is 10 to 30 ms, so the drops at 0 and 40 ms neither count nor open a gap.
    expect(compositorFrames(events, 7, 10_000, 30_000)).toEqual({
      presented: 1,
      dropped: 0,
      longestGapMs: 0,
    });
  });
});
