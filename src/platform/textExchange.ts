/** The clipboard and the system share sheet, as the home screen uses them; one adapter per platform. */

/** What became of a share: the sheet took it, the user closed it, or there is no sheet here. */
export type ShareResult = 'shared' | 'cancelled' | 'unavailable';

export interface TextExchange {
  /** The clipboard's plain text ('' when it holds none); rejects when reading is refused. */
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<void>;
  /** Opens the system share sheet with the text. */
  share(text: string): Promise<ShareResult>;
}

export type BrowserNavigator = Partial<Pick<Navigator, 'clipboard' | 'share'>>;

/** The async clipboard and the Web Share API; a browser without the latter reports 'unavailable'. */
export function createBrowserTextExchange(nav: BrowserNavigator): TextExchange {
  return {
    async readClipboard() {
      if (nav.clipboard === undefined) throw new Error('The clipboard is not available here');
      return nav.clipboard.readText();
    },
    async writeClipboard(text) {
      if (nav.clipboard === undefined) throw new Error('The clipboard is not available here');
      await nav.clipboard.writeText(text);
    },
    async share(text) {
      if (typeof nav.share !== 'function') return 'unavailable';
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        // AbortError: the user closed the sheet. Anything else (no permission, no target): copy.
        return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
      }
    },
  };
}
