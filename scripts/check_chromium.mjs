// Stops the browser tests early, and loudly, when no Chromium can be found.
import { findChromium } from './find_chromium.mjs';

const found = findChromium();
if (!found) {
  const named = process.env.CHROMIUM_PATH;
  console.error(
    named
      ? `CHROMIUM_PATH is set to ${named}, which is not an executable file.`
      : 'No Chromium found on PATH. Install it, e.g. on Debian: sudo apt-get install -y chromium\n' +
          'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  process.exit(1);
}
console.log(`Browser tests use ${found}`);
