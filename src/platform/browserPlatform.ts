import { BrowserAdClient, parseBrowserAdOptions } from '../ads/browserAdClient.ts';
import { bridgeTokenMetaName } from '../shared/bridgeProtocol.ts';
import type { LogSink } from '../shared/logSink.ts';
import { createHostHttpTransport } from './hostHttpTransport.ts';
import { IncomingTexts, linkFromQuery, linkParameter } from './incomingTexts.ts';
import { createNavigatorConnectivity } from './navigatorConnectivity.ts';
import type { Platform } from './platformServices.ts';
import { createBrowserTextExchange } from './textExchange.ts';

export type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/** The browser would not open a new window (a pop-up blocker, a page without that right). */
export class WindowRefusedError extends Error {
  readonly code = 'WINDOW_REFUSED';

  constructor(address: string) {
    super(`The browser refused to open ${address}`);
    this.name = 'WindowRefusedError';
  }
}

/**
 * Opens the address in a new browsing context; a refusal (pop-up blocked) rejects with an Error.
 * Not opened with the "noopener" feature, because then `window.open` returns null even when it
 * succeeds and a refusal could not be told apart; the opener link is cut right after instead.
 */
export function createWindowLinkOpener(open: OpenWindow): (url: string) => Promise<void> {
  return async (url) => {
    const opened = open(url, '_blank');
    if (opened === null) throw new WindowRefusedError(url);
    opened.opener = null;
  };
}

/** The page's token for the browser host's bridge, from the meta tag the host injects. */
export function readBridgeToken(doc: Document): string {
  return doc.querySelector(`meta[name="${bridgeTokenMetaName}"]`)?.getAttribute('content') ?? '';
}

/**
 * The `?link=` of the address (how the web app's share target hands over a text) as an incoming
 * text, taken out of the address so that a reload does not scan it again.
 */
export function takeLinkFromAddress(
  win: { location: Pick<Location, 'pathname' | 'search'>; history: Pick<History, 'replaceState'> },
  incoming: IncomingTexts,
): void {
  const text = linkFromQuery(win.location.search);
  if (text === null) return;
  const query = new URLSearchParams(win.location.search);
  query.delete(linkParameter);
  const rest = query.toString();
  win.history.replaceState(null, '', `${win.location.pathname}${rest === '' ? '' : `?${rest}`}`);
  incoming.push(text);
}

/** The platform when the app runs in a browser page served by `node/host.ts`. */
export function createBrowserPlatform(win: Window, log: LogSink): Platform {
  return {
    integrations: [
      {
        name: 'link opener (window.open)',
        register() {
          if (typeof win.open !== 'function') throw new Error('window.open is not available');
        },
      },
    ],
    createServices() {
      const token = readBridgeToken(win.document);
      const incomingTexts = new IncomingTexts();
      takeLinkFromAddress(win, incomingTexts);
      return {
        createHttpTransport: () => createHostHttpTransport({ token }),
        openExternalLink: createWindowLinkOpener((url, target) => win.open(url, target)),
        adClient: new BrowserAdClient(parseBrowserAdOptions(win.location.search)),
        log,
        textExchange: createBrowserTextExchange(win.navigator),
        incomingTexts,
        connectivity: createNavigatorConnectivity(win),
      };
    },
  };
}
