// Renders the app's emblem from its SVG source: node scripts/renderEmblem.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const source = new URL('../src/images/security_icon.svg', import.meta.url);
const target = new URL('../src/images/security_icon.png', import.meta.url);

const png = new Resvg(readFileSync(source, 'utf8'), { fitTo: { mode: 'width', value: 512 } })
  .render()
  .asPng();
writeFileSync(target, png);
console.log(`wrote ${target.pathname} (${png.length} bytes)`);
