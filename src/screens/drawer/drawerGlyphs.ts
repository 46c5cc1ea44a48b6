/** Glyphs of the bundled Material Icons font (its own code points) used by the drawer. */
export const materialGlyphs = {
  helpOutline: '\ue8fd',
  help: '\ue887',
  infoOutline: '\ue88f',
  apps: '\ue5c3',
  systemUpdate: '\ue62a',
  security: '\ue32a',
  supportAgent: '\uf0e2',
  arrowForwardIos: '\ue5e1',
} as const;

/** Font Awesome glyphs of the contact buttons, with the style whose font carries them. */
export const fontAwesomeGlyphs = {
  globe: { char: '\uf0ac', style: 'solid' },
  whatsApp: { char: '\uf232', style: 'brands' },
  instagram: { char: '\uf16d', style: 'brands' },
  youTube: { char: '\uf167', style: 'brands' },
} as const;

export type FontAwesomeGlyph = (typeof fontAwesomeGlyphs)[keyof typeof fontAwesomeGlyphs];
