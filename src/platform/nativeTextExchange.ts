/** The clipboard and the share sheet on Android, through Capacitor's clipboard and share plugins. */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { TextExchange } from './textExchange.ts';

// The plugins' own rejection texts (ClipboardPlugin.java, SharePlugin.java). They reject with a
// message and no code (`call.reject("…")`), so the message is all there is to tell an empty
// clipboard or a closed sheet from a failure; textExchange.test.ts reads the installed plugins'
// sources, so an upgrade that rewords them fails there.
const emptyClipboard = 'There is no data on the clipboard';
/**
 * Compared as a whole string, so any other wording counts as 'unavailable'.
 */
const shareCancelled = 'Share canceled';

/**
 * A rejection need not be an `Error`; other values are compared by their string form.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createNativeTextExchange(
  clipboard: Pick<ClipboardPlugin, 'read' | 'write'>,
  sharePlugin: Pick<SharePlugin, 'share'>,
): TextExchange {
  return {
    async readClipboard() {
      try {
        const { value, type } = await clipboard.read();
        // 'text/plain' yields the value, while 'image/png' yields the same '' as an empty
        // clipboard.
        return type.startsWith('text') ? value : '';
      } catch (error) {
        if (messageOf(error) === emptyClipboard) return '';
        // Other read failures reach the caller, unlike those of `share`, which become a result.
        throw error;
      }
    },
    // Has no catch, so a failed write rejects.
    async writeClipboard(text) {
      await clipboard.write({ string: text });
    },
    async share(text) {
      try {
        await sharePlugin.share({ text });
        return 'shared';
      } catch (error) {
        return messageOf(error) === shareCancelled ? 'cancelled' : 'unavailable';
      }
    },
  };
}
