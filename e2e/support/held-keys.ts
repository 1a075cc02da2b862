import type { Page } from 'playwright-core';

/** Holds OK for 1.2 s (the long press is 0.9 s), with the key repeating as a remote does. */
export async function holdOk(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  const start = Date.now();
  while (Date.now() - start < 1200) {
    await new Promise((r) => setTimeout(r, 100));
    await page.keyboard.down('Enter');
  }
  await page.keyboard.up('Enter');
}
