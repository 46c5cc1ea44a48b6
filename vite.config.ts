import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { splashHtml } from './src/app/splashMarkup.ts';
import { webAppManifest, webManifestPath } from './src/app/webManifest.ts';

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

// The splash as index.html's own markup: drawn, and moving on the compositor, before any script
// has been parsed.
const splashMarkup: Plugin = {
  name: 'splash-markup',
  transformIndexHtml: {
    order: 'pre',
    handler(html) {
      const slot = '<div id="splash"></div>';
      if (!html.includes(slot)) throw new Error(`index.html has no ${slot}`);
      return html.replace(slot, splashHtml('/src/images/security_icon.png'));
    },
  },
};

// The entry's styles written into index.html: the splash's first frame then waits on no
// stylesheet. The link stays, disabled (Chromium still fetches it, but nothing waits on it),
// because the preload helper takes a stylesheet link as the sign that a chunk's styles are in:
// without it home's chunk would apply them a second time.
const inlineEntryStyles: Plugin = {
  name: 'inline-entry-styles',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, context) {
      const [link, file] =
        /<link rel="stylesheet" crossorigin href="\/(assets\/index-[\w-]+\.css)">/.exec(html) ?? [];
      const sheet = file === undefined ? undefined : context.bundle?.[file];
      if (link === undefined || sheet === undefined || sheet.type !== 'asset')
        throw new Error('index.html links no entry stylesheet of the bundle');
      const css = String(sheet.source);
      if (/<\/style/i.test(css))
        throw new Error('the entry stylesheet would end its <style> early');
      return html.replace(link, `<style>${css}</style>${link.replace('>', ' disabled>')}`);
    },
  },
};

// V8 compiles every function of a script that starts with this comment while it streams the file
// in, off the main thread, instead of lazily on first call: start-up calls most of these chunks'
// functions at once. Engines that do not know it read a comment.
const compileHintedChunks = [/^index$/, /^appRoot$/, /^HomeRoute$/];
// Added once the bundle is final: the preload helper is put in front of a chunk's code late.
const compileHints: Plugin = {
  name: 'compile-hints',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && compileHintedChunks.some((name) => name.test(file.name)))
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  },
};

const emblemSource = 'src/images/security_icon.png';

// The manifest names the emblem by its built (hashed) address, so it is written with the bundle.
const webManifest: Plugin = {
  name: 'web-manifest',
  configureServer(server) {
    server.middlewares.use(webManifestPath, (_req, res) => {
      res.setHeader('content-type', 'application/manifest+json');
      res.end(JSON.stringify(webAppManifest(`/${emblemSource}`)));
    });
  },
  generateBundle(_options, bundle) {
    const emblem = Object.values(bundle).find(
      (file) => file.type === 'asset' && file.originalFileNames.includes(emblemSource),
    );
    if (emblem === undefined) throw new Error(`the bundle has no ${emblemSource}`);
    this.emitFile({
      type: 'asset',
      fileName: webManifestPath.slice(1),
      source: `${JSON.stringify(webAppManifest(`/${emblem.fileName}`), null, 2)}\n`,
    });
  },
};

export default defineConfig({
  plugins: [react(), splashMarkup, inlineEntryStyles, webManifest, compileHints],
  // The page-analysis worker is a module worker, as the app starts it.
  worker: { format: 'es' },
  build: {
    // The oldest Android System WebView the app supports (see the README's Android section).
    target: 'chrome89',
    assetsInlineLimit: 0,
    // The home chunk is mostly Ionic (about 450 KB before gzip); it loads while the splash rests.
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
