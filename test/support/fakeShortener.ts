/**
 * Fake link shorteners, served by the fake services as sites: real shortener names (`bit.ly`,
 * `tinyurl.com`, `is.gd`) reached through `--connect-to`, each path one kind of chain.
 *
 *   bit.ly/dangerous, /clean, /blocked   one hop to dangerous-site.test/login, clean-site.test,
 *                                        blocked-site.test
 *   bit.ly/three                         three redirects across three shorteners, then
 *                                        dangerous-site.test
 *   bit.ly/loop                          two addresses sending to each other
 *   bit.ly/hops/N                        N requests in all, the last one dangerous-site.test's
 *   bit.ly/local                         a redirect to the fake services' loopback service
 *   bit.ly/meta                          a page with a meta refresh to dangerous-site.test
 *   bit.ly/page/N                        the same page padded to N bytes
 *   tinyurl.com/no-head                  HEAD answered 405, GET a redirect to dangerous-site.test
 *   v.gd/continue                        a "continue" page whose link (by v.gd's selector in the
 *                                        shortener list) leads to dangerous-site.test
 *   bit.ly/gone                          404
 *   bit.ly/slow                          never answers
 */
import type { FakeReply, RecordedRequest } from './fakeReputationService.ts';

const refreshTo = (target: string) =>
  `<!doctype html><html><head><meta http-equiv="refresh" content="0; url=${target}"><title>moved</title></head><body></body></html>`;

function paddedPage(bytes: number): string {
  const page = refreshTo('https://dangerous-site.test/');
  const tail = '</html>';
  const head = page.slice(0, -tail.length);
  return `${head}<!--${'x'.repeat(Math.max(0, bytes - page.length - 7))}-->${tail}`;
}

const moved = (status: number, location: string): FakeReply => ({
  status,
  headers: { location },
  body: '',
});

/** The shorteners' answer to a request, or undefined for a host or path they do not serve. */
export function shortenerReply(request: RecordedRequest, localUrl: string): FakeReply | undefined {
  const path = request.path.split('?')[0];
  const key = `${request.host}${path}`;
  const html = (body: string): FakeReply => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body,
  });
  switch (key) {
    case 'bit.ly/dangerous':
      return moved(301, 'https://dangerous-site.test/login');
    case 'bit.ly/clean':
      return moved(302, 'https://clean-site.test/');
    case 'bit.ly/blocked':
      return moved(301, 'https://blocked-site.test/');
    case 'bit.ly/three':
      return moved(301, 'https://tinyurl.com/three-b');
    case 'tinyurl.com/three-b':
      return moved(302, 'https://is.gd/three-c');
    case 'is.gd/three-c':
      return moved(307, 'https://dangerous-site.test/');
    case 'bit.ly/loop':
      return moved(302, '/loop-b');
    case 'bit.ly/loop-b':
      return moved(301, 'https://bit.ly/loop');
    case 'bit.ly/local':
      return moved(302, localUrl);
    case 'bit.ly/meta':
      return html(refreshTo('https://dangerous-site.test/'));
    case 'tinyurl.com/no-head':
      return request.method === 'HEAD'
        ? { status: 405, body: '' }
        : moved(301, 'https://dangerous-site.test/');
    case 'v.gd/continue':
      return html(
        '<!doctype html><html><body><p>You are about to visit:</p>' +
          '<a class="biglink" href="https://dangerous-site.test/">https://dangerous-site.test/</a>' +
          '<a href="https://v.gd/">home</a></body></html>',
      );
    case 'bit.ly/gone':
      return { status: 404, body: '<!doctype html><title>not found</title>' };
    case 'bit.ly/slow':
      return { action: 'hang' };
  }
  const hops = /^bit\.ly\/hops\/(\d+)$/.exec(key);
  if (hops) {
    const left = Number(hops[1]);
    return moved(301, left <= 2 ? 'https://dangerous-site.test/' : `/hops/${left - 1}`);
  }
  const page = /^bit\.ly\/page\/(\d+)$/.exec(key);
  if (page) return html(paddedPage(Number(page[1])));
  return undefined;
}
