// The end-to-end tests serve the built app; without a build every page would be the host's
// "not found", so say what to run instead.
import { existsSync } from 'node:fs';

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.error(
    'No built app in dist/: run `npm run build` first, or `npm run test:e2e`, which builds and then runs these tests.',
  );
  process.exit(1);
}
