import { developerDisplayName, splashTitle } from '../settings/settings.ts';

export const splashTagline = 'حماية • أمان • موثوقية';
export const splashCreditPrefix = 'المبرمج م/';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The splash at 0 ms as static HTML, put into index.html at build time so the first frame is
 * painted before any script has run. Same elements and classes as `SplashScreen` without its
 * canvases; `splash-prepaint` holds every animation at its start. React replaces it on mount.
 */
export function splashPrepaintHtml(emblemSrc: string): string {
  return [
    '<div class="splash splash-prepaint" aria-hidden="true">',
    '<div class="splash-background splash-background-start"></div>',
    '<div class="splash-background splash-background-end"></div>',
    '<div class="splash-content" lang="ar" dir="rtl">',
    '<div class="splash-emblem">',
    `<img class="splash-emblem-image" src="${escapeHtml(emblemSrc)}" alt="" draggable="false">`,
    '<div class="splash-emblem-outline"></div>',
    '</div>',
    '<div class="splash-title-block splash-sliding">',
    `<h1 class="splash-title">${escapeHtml(splashTitle)}</h1>`,
    '<div class="splash-title-bar"></div>',
    '</div>',
    `<p class="splash-tagline splash-sliding">${escapeHtml(splashTagline)}</p>`,
    '<div class="splash-progress"><div class="splash-progress-fill"></div></div>',
    `<p class="splash-credit">${escapeHtml(splashCreditPrefix + developerDisplayName)}</p>`,
    '</div>',
    '</div>',
  ].join('');
}
