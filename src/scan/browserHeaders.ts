/** The browser-like header set every reputation request carries. */

/** The 15 entries in order, the referer (entry 5) set to `referer`. A new map on every call. */
export function forReferer(referer: string): Map<string, string> {
  return new Map([
    [
      'accept',
      'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
    ],
    ['accept-language', 'en-US,en;q=0.9,ar;q=0.8'],
    ['cache-control', 'max-age=0'],
    ['priority', 'u=0, i'],
    ['referer', referer],
    ['sec-ch-ua', '"Chromium";v="142", "Brave";v="142", "Not_A Brand";v="99"'],
    ['sec-ch-ua-mobile', '?0'],
    ['sec-ch-ua-platform', '"Windows"'],
    ['sec-fetch-dest', 'document'],
    ['sec-fetch-mode', 'navigate'],
    ['sec-fetch-site', 'same-origin'],
    ['sec-fetch-user', '?1'],
    ['sec-gpc', '1'],
    ['upgrade-insecure-requests', '1'],
    [
      'user-agent',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/142.0.0.0 Safari/537.36',
    ],
  ]);
}

/**
 * What a tap on a link sends: the same set with no referer, as a navigation from nowhere
 * (`sec-fetch-site: none`). A new map on every call.
 */
export function forNavigation(): Map<string, string> {
  const headers = forReferer('');
  headers.delete('referer');
  headers.set('sec-fetch-site', 'none');
  return headers;
}
