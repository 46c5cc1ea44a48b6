/**
 * The one white-space table: Unicode's White_Space code points and U+FEFF, the set every trim of
 * a link or of a page's text removes. All of them lie in the BMP, so one UTF-16 unit is one
 * character here.
 */

/** The members, as code units (unlike `String.prototype.trim`, U+0085 next line is one). */
export const whiteSpaceUnits: readonly number[] = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

// One lookup per unit on the hot paths; anything past the BMP (or NaN) reads undefined.
const table = new Uint8Array(0x10000);
for (const unit of whiteSpaceUnits) table[unit] = 1;

/** Whether the code unit (or code point) is white space. */
export function isWhiteSpace(unit: number): boolean {
  return table[unit] === 1;
}
