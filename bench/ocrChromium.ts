// Text recognition of a printed bill in headless Chromium, every file from the app's origin.
// The report is the first reading (worker start, file downloads) against the second;
// absolute times depend on the machine. Needs a web build (npm run web:build).
import { billPicture, readInBrowser } from '../e2e/aiReadingBill';
import { startE2E } from '../e2e/harness';

import { record } from './table';

async function main() {
  const app = await startE2E();
  try {
    const { page } = await app.newPage();
    const picture = await billPicture(page);
    await page.goto(app.url);
    const { times } = await readInBrowser(page, picture, 2);
    const [first, second] = times;
    record({
      name: 'Bill recognition in Chromium',
      sides: 'first (worker start, downloads) / second',
      unit: 'ms',
      a: first,
      b: second,
    });
    process.stdout.write(
      `\nbill recognition in Chromium\n` +
        `  first ${first.toFixed(0)} ms (with worker start and downloads), second ${second.toFixed(0)} ms, ratio ${(first / second).toFixed(2)}\n`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
