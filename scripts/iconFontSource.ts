// The bundled Material Icons font and the app's glyph table, for the icon font build script and
// its test. The font carries no glyph names: each icon is reached by a ligature of its name's
// letters, so the names live in the GSUB table, which the font library does not read.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { Font, type TTF } from 'fonteditor-core';

const sourceUrl = new URL(
  '../node_modules/material-icons/iconfont/material-icons.woff',
  import.meta.url,
);
const tableUrl = new URL('../src/fonts/iconGlyphs.json', import.meta.url);

export interface GlyphTableEntry {
  codePoint: number;
  /** The icon's ligature name in the bundled font, e.g. `help_outline`. */
  name: string;
}

/** The app's icons: code point (hexadecimal key) → icon name. */
export function readGlyphTable(): GlyphTableEntry[] {
  const table: Record<string, string> = JSON.parse(readFileSync(tableUrl, 'utf8'));
  return Object.entries(table).map(([hex, name]) => ({
    codePoint: Number.parseInt(hex, 16),
    name,
  }));
}

/** The bundled font as the library's TTF object, and its icons' glyph indexes by name. */
export function readSourceFont(): { ttf: TTF.TTFObject; byName: Map<string, number> } {
  const bytes = readFileSync(sourceUrl);
  const ttf = Font.create(bytes, {
    type: 'woff',
    inflate: (data) => Array.from(inflateSync(Uint8Array.from(data))),
    hinting: false,
  }).get();
  // Ligature components are the letters, digits and underscore below the private use area.
  const charOf = new Map<number, string>();
  for (const [code, glyph] of Object.entries(ttf.cmap)) {
    if (Number(code) < 0xe000) charOf.set(glyph, String.fromCodePoint(Number(code)));
  }
  return { ttf, byName: ligatureGlyphs(woffTable(new Uint8Array(bytes), 'GSUB'), charOf) };
}

/** The uncompressed bytes of one table of a WOFF (1.0) file. */
export function woffTable(woff: Uint8Array, tag: string): Uint8Array {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const numTables = view.getUint16(12);
  for (let i = 0; i < numTables; i++) {
    const entry = 44 + i * 20;
    const entryTag = String.fromCharCode(...woff.subarray(entry, entry + 4));
    if (entryTag !== tag) continue;
    const offset = view.getUint32(entry + 4);
    const compLength = view.getUint32(entry + 8);
    const origLength = view.getUint32(entry + 12);
    const stored = woff.subarray(offset, offset + compLength);
    return compLength < origLength ? new Uint8Array(inflateSync(stored)) : stored;
  }
  throw new Error(`WOFF file has no ${tag} table`);
}

function coverageGlyphs(view: DataView, at: number): number[] {
  const format = view.getUint16(at);
  const count = view.getUint16(at + 2);
  const glyphs: number[] = [];
  if (format === 1) {
    for (let i = 0; i < count; i++) glyphs.push(view.getUint16(at + 4 + i * 2));
  } else if (format === 2) {
    for (let i = 0; i < count; i++) {
      const range = at + 4 + i * 6;
      const end = view.getUint16(range + 2);
      for (let g = view.getUint16(range); g <= end; g++) glyphs.push(g);
    }
  } else {
    throw new Error(`unknown coverage format ${format}`);
  }
  return glyphs;
}

/**
 * Every ligature of the GSUB table, as the text its components spell (through `charOf`, glyph id
 * to character) mapped to the ligature's glyph id. Ligatures whose components are not all
 * characters are left out.
 */
export function ligatureGlyphs(
  gsub: Uint8Array,
  charOf: ReadonlyMap<number, string>,
): Map<string, number> {
  const view = new DataView(gsub.buffer, gsub.byteOffset, gsub.byteLength);
  const lookupList = view.getUint16(8);
  const found = new Map<string, number>();
  const readLigatureSubst = (at: number) => {
    if (view.getUint16(at) !== 1) return;
    const firsts = coverageGlyphs(view, at + view.getUint16(at + 2));
    const setCount = view.getUint16(at + 4);
    for (let s = 0; s < setCount; s++) {
      const first = firsts[s];
      if (first === undefined) continue;
      const set = at + view.getUint16(at + 6 + s * 2);
      const ligCount = view.getUint16(set);
      for (let l = 0; l < ligCount; l++) {
        const lig = set + view.getUint16(set + 2 + l * 2);
        const components = [first];
        const componentCount = view.getUint16(lig + 2);
        for (let c = 1; c < componentCount; c++) components.push(view.getUint16(lig + 2 + c * 2));
        const chars = components.map((g) => charOf.get(g));
        if (chars.every((ch) => ch !== undefined)) {
          const text = chars.join('');
          if (!found.has(text)) found.set(text, view.getUint16(lig));
        }
      }
    }
  };
  const lookupCount = view.getUint16(lookupList);
  for (let i = 0; i < lookupCount; i++) {
    const lookup = lookupList + view.getUint16(lookupList + 2 + i * 2);
    const type = view.getUint16(lookup);
    const subCount = view.getUint16(lookup + 4);
    for (let s = 0; s < subCount; s++) {
      const sub = lookup + view.getUint16(lookup + 6 + s * 2);
      if (type === 4) readLigatureSubst(sub);
      // Extension lookups point at a subtable of another type through a 32-bit offset.
      if (type === 7 && view.getUint16(sub + 2) === 4)
        readLigatureSubst(sub + view.getUint32(sub + 4));
    }
  }
  return found;
}
