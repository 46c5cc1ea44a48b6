import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { splashPrepaintHtml } from './src/app/splashMarkup.ts';

// Ionic's wrappers are built by factory calls at module level; without these hints every
// component of @ionic/react and @ionic/core ends up in the bundle whatever the screens import.
const ionicFactories = [
  'createComponent',
  'createReactComponent',
  'createInlineOverlayComponent',
  'createOverlayComponent',
  'createControllerComponent',
  'createRoutingComponent',
];

// The splash's first frame as static HTML: painted before the scripts have even been parsed.
const splashPrepaint: Plugin = {
  name: 'splash-prepaint',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) =>
      html.replace(
        '<div id="root"></div>',
        `<div id="root">${splashPrepaintHtml('/src/images/security_icon.png')}</div>`,
      ),
  },
};

export default defineConfig({
  plugins: [react(), splashPrepaint],
  // The page-analysis worker is a module worker, as the app starts it.
  worker: { format: 'es' },
  build: {
    // The oldest Android System WebView the app supports (see the README's Android section).
    target: 'chrome89',
    assetsInlineLimit: 0,
    // The home chunk is Ionic itself (about 570 KB before gzip); it loads while the splash rests.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        manualPureFunctions: ionicFactories,
        moduleSideEffects: [
          { test: /\.css$/, sideEffects: true },
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          { test: /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]/, sideEffects: false },
        ],
      },
    },
  },
});
