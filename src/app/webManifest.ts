/**
 * The web app manifest of the browser preview: installable, and a Web Share Target whose shared
 * text and address arrive as `?link=` (read at start-up like a link in the address).
 */
import { linkParameter } from '../platform/incomingTexts.ts';
import { appName } from '../settings/settings.ts';

export const webManifestPath = '/manifest.webmanifest';

export function webAppManifest(iconUrl: string) {
  return {
    name: appName,
    short_name: 'Quorvex Scan',
    lang: 'ar',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1976D2',
    background_color: '#1976D2',
    icons: [{ src: iconUrl, sizes: '512x512', type: 'image/png', purpose: 'any' }],
    // Both fields under one name: a share can put the link in either; the app reads them all.
    share_target: {
      action: '/',
      method: 'GET',
      params: { text: linkParameter, url: linkParameter },
    },
  };
}
