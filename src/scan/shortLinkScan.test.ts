/*
 * Runs the scan pipeline over fake services and checks how a shortener's link changes a scan. A
 * scan is judged by its outcome, its report text, the events it emits and the requests the fake
 * recorded, so a request to the wrong host fails a test even when the report reads well. The cases
 * cover a link that is followed, one left alone because following is off, and an ordinary link.
 */
import { describe, expect, it } from 'vitest';
import { useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import { runScanWithOutcome } from './scanPipeline.ts';

describe('a scan of a short link', () => {
  const env = useFakeServices();
  // Left out, expandShortLinks reaches the pipeline as undefined, and the first test relies on
  // that meaning the link is followed.
  const scan = (domain: string, link: string, expandShortLinks?: boolean) =>
    runScanWithOutcome(domain, link, { httpClient: env.http, log: () => {}, expandShortLinks });

  it('gives the destination the whole scan: reputation, probe and second opinion', async () => {
    const { outcome } = await scan('bit.ly', 'https://bit.ly/dangerous');
    expect(outcome).toMatchObject({ domain: 'dangerous-site.test', status: 'dangerous' });
    // Following the link has to contact bit.ly itself, so those requests are set aside before
    // looking at who else was asked about what.
    const asked = env.fake.requests.filter((r) => r.host !== 'bit.ly');
    const form = asked.find((r) => r.target === 'service' && r.method === 'POST');
    // If no such POST was sent, the parameters are empty and get returns null, so this fails as a
    // plain mismatch.
    expect(new URLSearchParams(form?.body).get('site')).toBe('dangerous-site.test');
    expect(asked.some((r) => r.method === 'GET' && r.host === 'dangerous-site.test')).toBe(true);
    const secondOpinion = asked.filter((r) => r.target === 'secondOpinion').map((r) => r.path);
    // Needed before the next check, because every is true for an empty list.
    expect(secondOpinion.length).toBeGreaterThan(0);
    expect(secondOpinion.every((path) => path.includes('dangerous-site.test'))).toBe(true);
    expect(secondOpinion.some((path) => path.includes('bit.ly'))).toBe(false);
  });

  it('with expandShortLinks off, sends the shortener nothing and says the way is unknown', async () => {
    const { outcome, text } = await scan('bit.ly', 'https://bit.ly/dangerous', false);
    expect(outcome.domain).toBe('bit.ly');
    expect(outcome.shortLink).toEqual({ kind: 'notFollowed', link: 'https://bit.ly/dangerous' });
    // The shortener's own clean page says nothing of where the link leads: amber, not "آمن".
    expect(outcome.status).toBe('suspicious');
    expect(outcome.reasons.map(({ kind, text }) => ({ kind, text }))).toEqual([
      { kind: 'shortLinkNotFollowed', text: 'رابط مختصر: لا نعرف إلى أين يقود' },
    ]);
    expect(text).not.toContain('🎉 *آمن:*');
    // A request for the shortener's root is allowed, as the site probe fetches it; any other path,
    // such as /dangerous, would mean the link was followed.
    expect(env.fake.requests.some((r) => r.host === 'bit.ly' && r.path !== '/')).toBe(false);
    expect(text).toContain(
      '🌐 *الرابط المدخل:* https://bit.ly/dangerous\n🔗 *رابط مختصر:* bit.ly/dangerous\n• ⚠️ رابط مختصر: لا نعرف إلى أين يقود (متابعة الروابط المختصرة متوقفة)\n📊',
    );
  });

  it('tells the screen it is following the link before the retrieval starts, and only then', async () => {
    const kinds = async (domain: string, link: string) => {
      const seen: string[] = [];
      await runScanWithOutcome(domain, link, {
        httpClient: env.http,
        log: () => {},
        onEvent: (event) => seen.push(event.kind),
      });
      return seen;
    };
    // Only the first two events are pinned, so later stages of the scan can change without
    // touching this test.
    expect((await kinds('bit.ly', 'https://bit.ly/clean')).slice(0, 2)).toEqual([
      'followingShortLink',
      'attempt',
    ]);
    expect(await kinds('clean-site.test', 'https://clean-site.test/')).not.toContain(
      'followingShortLink',
    );
  });

  it('leaves any other link as it was: no shortLink, no HEAD, the report unchanged', async () => {
    const { outcome, text } = await scan('clean-site.test', 'https://clean-site.test/x/y');
    expect(outcome.shortLink).toBeNull();
    expect(env.fake.requests.some((r) => r.method === 'HEAD')).toBe(false);
    expect(text).toContain('🌐 *الرابط المدخل:* https://clean-site.test/x/y\n📊 *معلومات الموقع:*');
  });
});
