/*
 * Checks how an opening is started and how its failure reaches the user, using a fake opener and a
 * recording dialog in place of the platform. Each test builds its own harness, calls
 * `openExternalLink`, then waits for `settle` before looking at the records, because the function
 * returns nothing to await and calls the opener only in a later microtask.
 */
import { describe, expect, it } from 'vitest';
import { parseDeveloperLinks } from './developerLinks.ts';
import { type LinkOpening, openExternalLink } from './openExternalLink.ts';

function harness(openExternal: LinkOpening['openExternal']) {
  const opened: string[] = [];
  const dialogs: string[] = [];
  const addresses: (string | undefined)[] = [];
  const opening: LinkOpening = {
    links: parseDeveloperLinks(),
    openExternal: (url) => {
      // Recorded before delegating, so an opener that throws at once still leaves its address in
      // the list.
      opened.push(url);
      return openExternal(url);
    },
    showErrorDialog: (message, address) => {
      dialogs.push(message);
      addresses.push(address);
    },
  };
  return { opened, dialogs, addresses, opening };
}

/**
 * A timer callback runs after the pending microtasks, so by then the opener has been called and an
 * immediate refusal has reached the dialog.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openExternalLink', () => {
  it('hands the parsed address to the opener and shows nothing on success', async () => {
    const { opened, dialogs, opening } = harness(async () => {});
    openExternalLink('whatsAppLink', opening);
    await settle();
    expect(opened).toEqual([opening.links.whatsAppLink.href]);
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/send\?phone=\d+&text=%D8/);
    expect(dialogs).toEqual([]);
  });

  it('returns before the opening completes', async () => {
    // Does nothing until the opener runs and replaces it. The first `settle` below makes that
    // happen; calling `finish` earlier would leave the promise pending for good.
    let finish = () => {};
    const { dialogs, opening } = harness(
      () =>
        new Promise<void>((_resolve, reject) => {
          finish = () => reject(new Error('refused'));
        }),
    );
    openExternalLink('instagramLink', opening);
    await settle();
    expect(dialogs).toEqual([]);
    finish();
    await settle();
    expect(dialogs).toEqual(['لا يمكن فتح انستقرام: حدث خطأ غير متوقع. \u2068(refused)\u2069']);
  });

  it('reports a rejection and a synchronous throw alike, once per tap, with the address', async () => {
    const { opened, dialogs, addresses, opening } = harness((url) => {
      if (url.includes('youtube')) throw new Error('no launcher');
      return Promise.reject(new Error('refused'));
    });
    openExternalLink('youTubeLink', opening);
    openExternalLink('websiteLink', opening);
    openExternalLink('websiteLink', opening);
    await settle();
    expect(opened).toHaveLength(3);
    expect(dialogs).toEqual([
      'لا يمكن فتح يوتيوب: حدث خطأ غير متوقع. \u2068(no launcher)\u2069',
      'لا يمكن فتح الموقع: حدث خطأ غير متوقع. \u2068(refused)\u2069',
      'لا يمكن فتح الموقع: حدث خطأ غير متوقع. \u2068(refused)\u2069',
    ]);
    // All three openings fail, so the dialogs' addresses must match the opened ones in number and
    // order.
    expect(addresses).toEqual(opened);
  });
});
