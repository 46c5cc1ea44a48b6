/*
 * Checks the shortening of addresses for display and its reversal on copy. A table covers
 * `shortAddress` alone; the other tests run whole messages through `withShortAddress` and, for the
 * WhatsApp address, back through `withFullAddress`.
 */
import { describe, expect, it } from 'vitest';
import { parseDeveloperLinks } from './developerLinks.ts';
import { shortAddress, withFullAddress, withShortAddress } from './shortAddress.ts';

describe('shortAddress', () => {
  // In the long path, "example.com/" takes 12 characters and 28 letters fill the 40, so the "..."
  // comes on top of the limit. Text that does not parse as a URL is cut the same way: x and 39 of
  // the 45 y.
  it.each([
    ['https://example.com/', 'https://example.com/'],
    // 40 characters: whole; 41: host and path only.
    [
      `https://example.com/apps?ref=${'q'.repeat(11)}`,
      `https://example.com/apps?ref=${'q'.repeat(11)}`,
    ],
    [`https://example.com/apps?ref=${'q'.repeat(12)}`, 'example.com/apps...'],
    [`https://example.com/page#${'t'.repeat(20)}`, 'example.com/page...'],
    [`https://example.com/${'a'.repeat(40)}`, `example.com/${'a'.repeat(28)}...`],
    [`not an address at all, only a long text`, `not an address at all, only a long text`],
    [`x${'y'.repeat(45)}`, `x${'y'.repeat(39)}...`],
  ])('%s → %s', (href, shown) => {
    expect(shortAddress(href)).toBe(shown);
  });

  it('leaves none of the greeting’s percent-encoding in the WhatsApp message', () => {
    const href = parseDeveloperLinks().whatsAppLink.href;
    const message = `لا يمكن فتح واتساب: The browser refused to open ${href}`;
    const shown = withShortAddress(message, href);
    expect(shown).toBe('لا يمكن فتح واتساب: The browser refused to open wa.me/send...\u200e');
    // Copying the shown text, or a part of it holding the address, gives the address back.
    expect(withFullAddress(shown, href)).toBe(message);
    // Selected without the trailing left-to-right mark, the short form is still found by the
    // second replacement; a selection that stops inside it, as below, matches neither and is
    // copied unchanged.
    expect(withFullAddress('open wa.me/send...', href)).toBe(`open ${href}`);
    expect(withFullAddress('wa.me/se', href)).toBe('wa.me/se');
  });

  // An address of 40 characters or fewer equals its short form, so the message is returned before
  // any replacement.
  it('changes nothing without an address, or when the message does not hold it', () => {
    expect(withShortAddress('لا يمكن فتح الموقع: refused', undefined)).toBe(
      'لا يمكن فتح الموقع: refused',
    );
    expect(withShortAddress('refused', 'https://example.com/?a=1')).toBe('refused');
    // A short address stays as it is, without a mark.
    expect(withShortAddress('refused https://example.com/', 'https://example.com/')).toBe(
      'refused https://example.com/',
    );
  });
});
