/** Material Icons glyphs of the drawer, at the app icon font's code points (src/fonts/iconGlyphs.json). */
export const materialGlyphs = {
  helpOutline: '\ue30b',
  help: '\ue309',
  infoOutline: '\ue33d',
  apps: '\ue176',
  systemUpdate: '\ue692',
  security: '\ue569',
  supportAgent: '\ue4a2',
  arrowForwardIos: '\ue094',
} as const;

/** Font Awesome glyphs of the contact buttons, with the style whose font carries them. */
export const fontAwesomeGlyphs = {
  globe: { char: '\uf0ac', style: 'solid' },
  whatsApp: { char: '\uf232', style: 'brands' },
  instagram: { char: '\uf16d', style: 'brands' },
  youTube: { char: '\uf167', style: 'brands' },
} as const;

export type FontAwesomeGlyph = (typeof fontAwesomeGlyphs)[keyof typeof fontAwesomeGlyphs];
