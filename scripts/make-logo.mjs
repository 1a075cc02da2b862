// Draws the app's logo (our own artwork) with headless Chromium and writes
// public/assets/images/logo.png. Run once after changing the drawing; the PNG is committed.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF3D3D"/><stop offset="0.5" stop-color="#E50914"/><stop offset="1" stop-color="#8F0610"/>
    </linearGradient>
    <radialGradient id="gloss" cx="0.35" cy="0.25" r="0.7">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="256" cy="256" r="232" fill="url(#g)"/>
  <circle cx="256" cy="256" r="232" fill="url(#gloss)"/>
  <circle cx="256" cy="256" r="222" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="8"/>
  <path d="M150 160 H362 V196 L214 344 H362 V380 H150 V344 L298 196 H150 Z" fill="#FFFFFF"/>
  <path d="M330 250 L392 286 L330 322 Z" fill="#FFFFFF" fill-opacity="0.9"/>
</svg>`;

/**
 * The shell prints the path of the first browser name it finds, and trim drops the trailing
 * newline that would otherwise become part of the path. When neither name exists the shell exits
 * non-zero and execFileSync throws, so the old PNG stays as it was.
 */
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
// The zero margin matters because the viewport is exactly as large as the drawing, 512 by 512; a
// default body margin would push its edges out of view.
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
/**
 * Without omitBackground the page's white backing would fill the corners outside the circle, whose
 * radius is 232 in a 512 square.
 */
const png = await page.locator('svg').screenshot({ omitBackground: true });
writeFileSync('public/assets/images/logo.png', png);
await browser.close();
console.log(`logo.png: ${png.length} bytes`);
