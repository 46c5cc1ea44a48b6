/** Material Icons glyphs of the home screen, at the app icon font's code points (src/fonts/iconGlyphs.json). */
export const homeGlyphs = {
  menu: '\ue5d2',
  security: '\ue569',
  helpOutline: '\ue30b',
  help: '\ue309',
  analytics: '\ue083',
  link: '\ue380',
  verifiedUser: '\ue69a',
  search: '\ue567',
  assessment: '\ue0a5',
  checkCircle: '\ue159',
  warning: '\ue6cb',
  info: '\ue88e',
  contentPaste: '\ue14f',
  share: '\ue80d',
  contentCopy: '\ue14d',
} as const;
