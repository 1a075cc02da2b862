import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdOk } from '../support/held-keys';
import { count, focusedLabel, focusLabel, galleryForFile, settledBox } from './gallery';

const app = await galleryForFile();

/** A first move on a 1280 x 720 screen: 4 % of 720. */
const STEP = 28.8;

const pointer = (page: Page) => page.getByTestId('tv-mouse-pointer');

async function pointerAt(page: Page): Promise<{ x: number; y: number }> {
  return pointer(page).evaluate((el) => {
    const style = (el as SVGElement).style;
    return { x: parseFloat(style.left) + 4, y: parseFloat(style.top) + 3 };
  });
}

/** Moves the pointer with single arrow presses until it is over the middle of target (within a step). */
async function moveOnto(page: Page, target: Locator) {
  const box = await settledBox(target);
  const from = await pointerAt(page);
  const dx = Math.round((box.x + box.width / 2 - from.x) / STEP);
  const dy = Math.round((box.y + box.height / 2 - from.y) / STEP);
  for (let i = 0; i < Math.abs(dx); i++) await page.keyboard.press(dx > 0 ? 'ArrowRight' : 'ArrowLeft');
  for (let i = 0; i < Math.abs(dy); i++) await page.keyboard.press(dy > 0 ? 'ArrowDown' : 'ArrowUp');
}

describe('the virtual mouse', () => {
  it('a long OK on a card activates it once and shows the pointer in the middle; a second long OK hides it', async () => {
    const { page } = app;
    expect(await focusedLabel(page)).toBe('activate-target');
    await holdOk(page);
    await pointer(page).waitFor();
    expect(await count(page, 'activations')).toBe(1);
    expect(await pointerAt(page)).toEqual({ x: 640, y: 360 });
    expect(await page.getByTestId('tv-mouse-hint').innerText()).toContain('الأسهم للتحريك');
    await holdOk(page);
    await pointer(page).waitFor({ state: 'detached' });
    // Neither release clicked, and the focus is back on the card.
    expect(await count(page, 'activations')).toBe(1);
    expect(await focusedLabel(page)).toBe('activate-target');
  });

  it('moves with the arrows, clicks on OK with a new touch each time, and Back hides it with the focus given back', async () => {
    const { page } = app;
    const button = page.getByRole('button', { name: 'ماوس الشاشة' });
    await button.focus();
    await page.keyboard.press('Enter');
    await pointer(page).waitFor();
    await moveOnto(page, page.getByTestId('tap-log-target'));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('tap-log').innerText()).toBe('touch:9001,touch:9002');
    expect(await pointer(page).getAttribute('data-pressed')).toBe('true');
    await page.waitForFunction(() => !document.querySelector('[data-testid=tv-mouse-pointer][data-pressed]'));
    // Keys the page would act on are taken while the pointer shows.
    await page.keyboard.press('5');
    await page.keyboard.press('Escape');
    await pointer(page).waitFor({ state: 'detached' });
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    // Back with the pointer hidden reaches the page as usual: nothing to pop here, the gallery stays.
    await page.keyboard.press('Escape');
    await page.getByTestId('gallery').waitFor();
  });

  it('draws over the on-screen keyboard and presses its keys by clicking; the keyboard keeps a long OK for itself', async () => {
    const { page } = app;
    await focusLabel(page, 'بحث..');
    await page.keyboard.press('Enter');
    const keyboard = page.getByTestId('tv-keyboard');
    await keyboard.waitFor();
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'tv-keyboard');
    await holdOk(page);
    expect(await pointer(page).count()).toBe(0);
    const typed = await page.getByTestId('tv-keyboard-text').innerText();
    expect(typed).toMatch(/^q{5,}$/);
    // The mute key shows the pointer wherever the focus is.
    await page.keyboard.press('AudioVolumeMute');
    await pointer(page).waitFor();
    await moveOnto(page, keyboard.locator('[data-key=w]'));
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('tv-keyboard-text').innerText()).toBe(`${typed}w`);
    expect(await keyboard.locator('.tv-key.selected').innerText()).toBe('w');
    await page.keyboard.press('AudioVolumeMute');
    await pointer(page).waitFor({ state: 'detached' });
    // Hidden again, the keyboard has the remote back.
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('tv-keyboard-text').innerText()).toBe(`${typed}ww`);
    // Closed by a click, the keyboard gives the focus back to the tile; OK still clicks at the pointer.
    await page.keyboard.press('AudioVolumeMute');
    await pointer(page).waitFor();
    await moveOnto(page, keyboard.locator('[data-key=done]'));
    await page.keyboard.press('Enter');
    await keyboard.waitFor({ state: 'detached' });
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'text-tile');
    await page.keyboard.press('Enter');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await keyboard.count()).toBe(0);
    expect(await pointer(page).count()).toBe(1);
  });

  it('pushed against the bottom edge it stops there and scrolls the page under it on by a quarter of the shorter side', async () => {
    const { page } = app;
    const gallery = page.getByTestId('gallery');
    await page.keyboard.press('AudioVolumeMute');
    await pointer(page).waitFor();
    const moves = Math.ceil(360 / STEP);
    for (let i = 0; i < moves; i++) await page.keyboard.press('ArrowDown');
    expect((await pointerAt(page)).y).toBe(719);
    // Only the last move crossed the edge (partly); one more push scrolls again.
    expect(await gallery.evaluate((el) => el.scrollTop)).toBe(180);
    await page.keyboard.press('ArrowDown');
    expect(await gallery.evaluate((el) => el.scrollTop)).toBe(360);
  });
});
