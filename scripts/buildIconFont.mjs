// Writes src/fonts/app-icons.woff2: the Material Icons glyphs the screens draw, taken by name from
// the bundled font and placed at the code points in src/fonts/iconGlyphs.json (which differ from
// the bundled font's own). Run after changing that table or updating material-icons:
//   node scripts/buildIconFont.mjs
import { writeFileSync } from 'node:fs';
import { Font, woff2 } from 'fonteditor-core';
import { readGlyphTable, readSourceFont } from './iconFontSource.ts';

const outputUrl = new URL('../src/fonts/app-icons.woff2', import.meta.url);

async function main() {
  const { ttf, byName } = readSourceFont();
  const glyphs = readGlyphTable().map(({ codePoint, name }) => {
    const index = byName.get(name);
    if (index === undefined) throw new Error(`the bundled font has no icon named ${name}`);
    const glyph = structuredClone(ttf.glyf[index]);
    if (!glyph.contours?.length) throw new Error(`icon ${name} has no outline`);
    return { ...glyph, name, unicode: [codePoint] };
  });
  const notdef = { ...structuredClone(ttf.glyf[0]), name: '.notdef', unicode: [] };
  const subset = {
    ...ttf,
    glyf: [notdef, ...glyphs],
    cmap: {},
    // Format 2 keeps the glyph names, so the file says which icon sits where.
    post: { ...ttf.post, format: 2 },
    name: { ...ttf.name, uniqueSubFamily: 'Material Icons : app subset' },
  };
  const font = Font.create();
  font.set(subset);
  await woff2.init();
  const bytes = font.write({ type: 'woff2', hinting: false });
  writeFileSync(outputUrl, bytes);
  console.log(`${outputUrl.pathname}: ${glyphs.length} icons, ${bytes.length} bytes`);
}

await main();
