/*
 * Runs the scan pipeline over a fake HTTP client and checks the text built from its outcome. Each
 * row goes through the scan, the head, the way line and the announcement in turn.
 */
import { describe, expect, it } from 'vitest';
import { useFakeServices } from '../../../test/support/fakeServicesSuite.ts';
import { runScanWithOutcome } from '../../scan/scanPipeline.ts';
import { headAnnouncement, verdictHeadOf, withWay } from './verdictHead.ts';

describe("the verdict head's way line, from a real scan's outcome", () => {
  const env = useFakeServices();

  // The first and third rows differ only in the flag, so it alone changes the expected text. A
  // null last column means no way line, even with following on.
  it.each<[string, string, boolean, string | null]>([
    [
      'https://bit.ly/dangerous',
      'bit.ly',
      true,
      'bit.ly/dangerous ← يقود إلى: dangerous-site.test. dangerous-site.test.',
    ],
    [
      'https://bit.ly/loop',
      'bit.ly',
      true,
      'bit.ly/loop ← تعذّر معرفة وجهة الرابط المختصر. bit.ly.',
    ],
    [
      'https://bit.ly/dangerous',
      'bit.ly',
      false,
      'bit.ly/dangerous ← رابط مختصر: لا نعرف إلى أين يقود. bit.ly.',
    ],
    ['https://clean-site.test/3xYz', 'clean-site.test', true, null],
  ])(
    '%s (scanned as %s, following %s): the announcement holds %s',
    async (link, domain, expand, way) => {
      // The domain goes before the link, the reverse of the row's order; both are strings, so a
      // swap would still compile.
      const { outcome } = await runScanWithOutcome(domain, link, {
        httpClient: env.http,
        log: () => {},
        expandShortLinks: expand,
      });
      const head = withWay(verdictHeadOf(outcome), outcome);
      const announced = headAnnouncement(head);
      if (way === null) {
        expect(head.way).toBeUndefined();
        // Every expected way text contains this arrow, so its absence shows that none was
        // announced.
        expect(announced).not.toContain('←');
      } else {
        // Read after the count or what happened, before the domain.
        expect(announced).toContain(way);
      }
    },
  );
});
