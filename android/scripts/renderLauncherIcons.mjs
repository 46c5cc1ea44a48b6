// Renders the launcher icons and the launch-screen images from the app's emblem:
//   npm run android:icons
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const res = new URL('../app/src/main/res/', import.meta.url);
const emblem = readFileSync(new URL('../../src/images/security_icon.svg', import.meta.url), 'utf8')
  .replace(/<\?xml[^>]*>/, '')
  .trim()
  // The root's own size gives way to the placement below; its viewBox keeps the drawing.
  .replace(/^<svg([^>]*?)\s(width|height)="[^"]*"([^>]*?)\s(width|height)="[^"]*"/, '<svg$1$3');

// The web app's first paint is this blue; the launch screen matches it.
const launchBackground = '#1976D2';

/** The emblem scaled to `size` and centred inside a `width` x `height` picture. */
function picture(width, height, size, backdrop) {
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  const placed = emblem.replace('<svg ', `<svg x="${x}" y="${y}" width="${size}" height="${size}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${backdrop}${placed}</svg>`;
}

function write(path, svg, width) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(new URL(path, res), png);
}

function pngSize(path) {
  const bytes = readFileSync(new URL(path, res));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const legacy = 48 * scale;
  const white = '#FFFFFF';
  // Legacy launchers show the picture as it is: a white tile, or a white disc for the round one.
  write(
    `mipmap-${density}/ic_launcher.png`,
    picture(48, 48, 40, `<rect x="2" y="2" width="44" height="44" rx="8" fill="${white}"/>`),
    legacy,
  );
  write(
    `mipmap-${density}/ic_launcher_round.png`,
    picture(48, 48, 36, `<circle cx="24" cy="24" r="22" fill="${white}"/>`),
    legacy,
  );
  // Adaptive icons mask a 108 dp layer to at most its inner 72 dp; keep the shield in the
  // 66 dp circle every mask leaves whole.
  write(`mipmap-${density}/ic_launcher_foreground.png`, picture(108, 108, 62, ''), 108 * scale);
}

for (const dir of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
  const path = `${dir}/splash.png`;
  let size;
  try {
    size = pngSize(path);
  } catch {
    continue;
  }
  const { width, height } = size;
  const backdrop = `<rect width="${width}" height="${height}" fill="${launchBackground}"/>`;
  write(path, picture(width, height, Math.min(width, height) * 0.3, backdrop), width);
}
console.log('launcher icons and launch screens written');
