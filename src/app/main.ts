/**
 * The entry: the splash is index.html's own markup, already moving on the compositor; this says
 * when its scene rests and ends, and loads React and the app behind it.
 */
import '../fonts/fonts.css';
import '../theme/theme.css';
import './splash.css';
import { routeOf } from './routes.ts';
import { startSplash } from './splash.ts';

const element = document.getElementById('splash');
const onSplash = routeOf(location.pathname) === '/splash';
// Opened on "/home" (a reload): no scene to play.
if (!onSplash) element?.remove();
const splash = startSplash({ element: onSplash ? element : null, timers: window });

import('./appRoot.tsx').then(
  (app) => app.startApp(splash),
  (error: unknown) => console.error('the app failed to load', error),
);
