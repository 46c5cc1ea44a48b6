// Unpacks the Chromium 89 that chrome-aws-lambda ships (brotli-packed, no download) into
// node_modules/.cache once, before the test workers start, so they do not each unpack it.
import { ensureChromium89 } from '../node/chromium89.ts';

try {
  console.log(`Chromium 89: ${await ensureChromium89()}`);
} catch (error) {
  console.error(`Could not unpack Chromium 89: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
