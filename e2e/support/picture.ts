import type { Page } from 'playwright-core';

/** A square of screenshot pixels: its mean colour and how much its pixels differ from that mean. */
export interface PictureSample {
  mean: [number, number, number];
  spread: number;
  pixels: number[];
}

const WIDTH = 240;
const HEIGHT = 136;

/**
 * Screenshot pixels (what the viewer sees, whatever draws them) of a square in the middle of the
 * picture area, decoded in the page itself.
 */
export async function samplePicture(page: Page, area = { x: 0, y: 0, width: 1280, height: 720 }): Promise<PictureSample> {
  const clip = { x: area.x + (area.width - WIDTH) / 2, y: area.y + (area.height - HEIGHT) / 2, width: WIDTH, height: HEIGHT };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const rgba = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const pixels: number[] = [];
    const mean: [number, number, number] = [0, 0, 0];
    for (let i = 0; i < rgba.length; i += 4) {
      pixels.push(rgba[i], rgba[i + 1], rgba[i + 2]);
      for (let c = 0; c < 3; c++) mean[c] += rgba[i + c];
    }
    const n = rgba.length / 4;
    for (let c = 0; c < 3; c++) mean[c] /= n;
    let spread = 0;
    for (let i = 0; i < pixels.length; i++) spread += Math.abs(pixels[i] - mean[i % 3]);
    return { mean, spread: spread / pixels.length, pixels };
  }, png);
}

/** Mean absolute difference of two samples, per channel value. */
export function pictureChange(a: PictureSample, b: PictureSample): number {
  let sum = 0;
  for (let i = 0; i < a.pixels.length; i++) sum += Math.abs(a.pixels[i] - b.pixels[i]);
  return sum / a.pixels.length;
}

/** Is the sample more than a flat page colour (black, the page's #0A0A0A)? */
export function showsMoreThanBackground(sample: PictureSample): boolean {
  const brightest = Math.max(...sample.mean);
  return brightest > 24 || sample.spread > 4;
}

/**
 * Waits until the middle of the picture area shows a picture that moves: two samples apart in
 * time that are not the page background and differ from each other. Gives the last two samples.
 */
export async function waitForMovingPicture(page: Page, timeoutMs = 15_000): Promise<{ ok: boolean; first: PictureSample; second: PictureSample }> {
  const deadline = Date.now() + timeoutMs;
  let first = await samplePicture(page);
  for (;;) {
    await page.waitForTimeout(400);
    const second = await samplePicture(page);
    const ok = showsMoreThanBackground(first) && showsMoreThanBackground(second) && pictureChange(first, second) > 1;
    if (ok || Date.now() > deadline) return { ok, first, second };
    first = second;
  }
}
