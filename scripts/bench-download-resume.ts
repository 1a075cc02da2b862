// Times how a download resumes in headless Chromium: the browser's writable stream, which first
// copies the whole partial file into a swap file (the earlier writer), against the in-place
// appender the downloads use, for a partial file of `--mib` MiB (256 by default). Prints the time
// to open for resuming, the time to write one more MiB and close, and the origin's peak storage use.
// Run with `npm run bench:resume` (builds the app first).
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { startDevServers } from '../dev/server';

const mibArg = process.argv.indexOf('--mib');
const mib = mibArg > 0 ? Number(process.argv[mibArg + 1]) : 256;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const servers = await startDevServers();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.goto(servers.appUrl);
  await page.locator('.app-root').waitFor();
  for (const way of ['swap-file writer', 'in-place appender'] as const) {
    const figures = await page.evaluate(
      async ([way, mib]) => {
        const files = window.__zelotixApp!.appState().ports.files;
        const file = { dir: 'documents' as const, path: 'downloads/bench.part' };
        const block = new Uint8Array(1 << 20).fill(7);
        const first = await files.openAppender(file, 0);
        for (let i = 0; i < mib; i++) await first.write(block);
        await first.close();
        let peak = 0;
        let sampling = true;
        const sample = (async () => {
          while (sampling) {
            peak = Math.max(peak, (await navigator.storage.estimate()).usage ?? 0);
            await new Promise((r) => setTimeout(r, 20));
          }
        })();
        const before = (await navigator.storage.estimate()).usage ?? 0;
        const t0 = performance.now();
        const writer = way === 'swap-file writer' ? await files.openWriter(file, { append: true }) : await files.openAppender(file, mib << 20);
        const t1 = performance.now();
        await writer.write(block);
        await writer.close();
        const t2 = performance.now();
        sampling = false;
        await sample;
        await files.delete(file);
        return { openMs: t1 - t0, writeCloseMs: t2 - t1, peakOverFileMiB: (peak - before) / 2 ** 20 };
      },
      [way, mib] as const,
    );
    console.log(`${way}: resume of ${mib} MiB opens in ${figures.openMs.toFixed(0)} ms, one more MiB and close ${figures.writeCloseMs.toFixed(0)} ms, peak storage over the file +${figures.peakOverFileMiB.toFixed(0)} MiB`);
  }
} finally {
  await browser.close();
  await servers.close();
}
