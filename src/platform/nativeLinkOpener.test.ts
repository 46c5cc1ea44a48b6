/*
 * Runs the link opener against hand-written launchers, so no plugin or device is involved. The
 * cases cover the three ways an `openUrl` call can end: refused, completed and rejected.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage } from '../screens/links/developerLinks.ts';
import { ActivityNotFoundError, createNativeLinkOpener } from './nativeLinkOpener.ts';

const address = 'https://wa.me/send?phone=447700900123&text=%D8%A7';

describe('native link opener', () => {
  it('turns { completed: false } into the refusal error, whose text names code and address', async () => {
    const open = createNativeLinkOpener({ openUrl: async () => ({ completed: false }) });
    // `catch` turns the rejection into a value to inspect; had the opener resolved, `error` would
    // be undefined and the next check would fail.
    const error = await open(address).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ActivityNotFoundError);
    expect(error).toMatchObject({
      code: 'ACTIVITY_NOT_FOUND',
      message: `No Activity found to handle intent { ${address} }`,
    });
    // `String` goes through the overridden `toString`, which leads with the code instead of the
    // error's name.
    expect(String(error)).toBe(
      `ACTIVITY_NOT_FOUND: No Activity found to handle intent { ${address} }`,
    );
    // The two escapes are Unicode isolates, which keep the left-to-right detail in order inside
    // the Arabic sentence.
    expect(failureMessage('whatsAppLink', error)).toBe(
      `لا يمكن فتح واتساب: لا يوجد على الجهاز تطبيق يفتح هذا الرابط. \u2068(ACTIVITY_NOT_FOUND: No Activity found to handle intent { ${address} })\u2069`,
    );
  });

  it('hands the address over as it is and resolves once an app took it', async () => {
    const asked: unknown[] = [];
    const open = createNativeLinkOpener({
      openUrl: async (options) => {
        asked.push(options);
        return { completed: true };
      },
    });
    await expect(open(address)).resolves.toBeUndefined();
    expect(asked).toEqual([{ url: address }]);
  });

  it('passes a rejection of the plugin through', async () => {
    const refusal = new Error('Must provide a url to open');
    const open = createNativeLinkOpener({ openUrl: () => Promise.reject(refusal) });
    // `toBe` asks for the same error object, so wrapping it in an `ActivityNotFoundError` would
    // fail here.
    await expect(open('')).rejects.toBe(refusal);
  });
});
