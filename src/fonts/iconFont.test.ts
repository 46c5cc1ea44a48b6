/*
 * Checks the app's icon font file against the glyph table, the bundled source font and the glyph
 * modules of the screens. The table links them: its code points are looked up in the app font and
 * its names in the source font, and the screens' keys must match those names in camel case.
 */
import { readFileSync } from 'node:fs';
import { Font, type TTF, woff2 } from 'fonteditor-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { readGlyphTable, readSourceFont } from '../../scripts/iconFontSource.ts';
import { materialGlyphs } from '../screens/drawer/drawerGlyphs.ts';
import { homeGlyphs } from '../screens/home/homeGlyphs.ts';

/**
 * Read at module level because `it.each` needs its rows while tests are collected, before
 * `beforeAll` runs.
 */
const table = readGlyphTable().map((e) => ({ ...e, hex: e.codePoint.toString(16).toUpperCase() }));
const source = readSourceFont();
let app: TTF.TTFObject;

beforeAll(async () => {
  // The WebAssembly decoder must be ready before a woff2 file can be parsed.
  await woff2.init();
  app = Font.create(readFileSync(new URL('./app-icons.woff2', import.meta.url)), {
    type: 'woff2',
  }).get();
});

function appGlyph(codePoint: number): TTF.Glyph | undefined {
  const index = app.cmap[codePoint];
  return index === undefined ? undefined : app.glyf[index];
}

const outline = (glyph: TTF.Glyph) => ({
  contours: glyph.contours,
  advanceWidth: glyph.advanceWidth,
  box: [glyph.xMin, glyph.yMin, glyph.xMax, glyph.yMax],
});

// The glyph modules name each icon after its ligature (`helpOutline` for help_outline).
const screenGlyphs = [
  ...Object.entries(homeGlyphs).map(([key, char]) => ({ module: 'home', key, char })),
  ...Object.entries(materialGlyphs).map(([key, char]) => ({ module: 'drawer', key, char })),
];
const camelCase = (name: string) => name.replace(/_([a-z])/g, (_, letter) => letter.toUpperCase());

describe('app icon font', () => {
  it.each(screenGlyphs)('$module $key is drawn from the icon of that name', ({ key, char }) => {
    const codePoint = char.codePointAt(0) ?? 0;
    // One UTF-16 unit, so the code point lies below U+10000.
    expect(char).toHaveLength(1);
    const entry = table.find((e) => e.codePoint === codePoint);
    expect(entry && camelCase(entry.name), `U+${codePoint.toString(16)}`).toBe(key);
    expect(appGlyph(codePoint)?.contours.length).toBeGreaterThan(0);
  });

  it.each(table)('U+$hex carries the bundled $name outline', ({ codePoint, name }) => {
    const index = source.byName.get(name);
    const bundled = index === undefined ? undefined : source.ttf.glyf[index];
    expect(bundled, `bundled font has ${name}`).toBeDefined();
    const glyph = appGlyph(codePoint);
    expect(glyph, 'mapped in the app font').toBeDefined();
    // The assertions above do not narrow the types; this check does.
    if (glyph !== undefined && bundled !== undefined)
      expect(outline(glyph)).toEqual(outline(bundled));
  });

  it('maps only the table, each code point to its own icon', () => {
    const mapped = Object.keys(app.cmap).map(Number);
    // Without a comparator both lists sort as strings, which is enough since they only need the
    // same order.
    expect(mapped.sort()).toEqual(table.map((e) => e.codePoint).sort());
    expect(new Set(table.map((e) => e.name)).size).toBe(table.length);
  });
});
