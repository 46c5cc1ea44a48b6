/** Material Icons glyphs of the home screen, at the bundled font's own code points. */
export const homeGlyphs = {
  menu: '\ue5d2',
  security: '\ue32a',
  helpOutline: '\ue8fd',
  help: '\ue887',
  analytics: '\uef3e',
  link: '\ue157',
  verifiedUser: '\ue8e8',
  search: '\ue8b6',
  assessment: '\ue85c',
  checkCircle: '\ue86c',
  warning: '\ue002',
  info: '\ue88e',
} as const;
