/**
 * The URL Standard's reference parser (whatwg-url, with tr46 for UTS #46), so the terminal
 * scanner reads a link as the phone's WebView does: Node's own parser skips the Bidi rule and
 * some symbol checks that browsers apply, and would scan names the phone refuses.
 */
import { URL as StandardUrl } from 'whatwg-url';
import type { UrlParser } from '../src/scan/linkNormaliser.ts';

export const standardUrlParser: UrlParser = (text) => {
  try {
    return new StandardUrl(text);
  } catch {
    return null;
  }
};
