import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from '../support/browser';
import { count, focusedLabel, focusLabel, openGallery, pressKey, sendKey } from './gallery';

let app: AppSession;
beforeAll(async () => {
  app = await openGallery();
});
afterAll(() => app.close());

/** A list over the gallery of `rows` rows, each a scrolled row of 30 tiles with ids `tile-<row>-<column>`. */
function addLongList(page: Page, rows: number): Promise<void> {
  return page.evaluate((rows) => {
    document.getElementById('long-list')?.remove();
    const list = document.createElement('div');
    list.id = 'long-list';
    list.dir = 'ltr';
    list.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:400px;overflow-y:auto;background:#000;z-index:10';
    for (let r = 0; r < rows; r++) {
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;width:600px;overflow-x:auto;scrollbar-width:none';
      for (let c = 0; c < 30; c++) {
        const tile = Object.assign(document.createElement('button'), { id: `tile-${r}-${c}`, textContent: `${r}.${c}` });
        tile.style.cssText = 'flex:none;width:100px;height:40px';
        row.append(tile);
      }
      list.append(row);
    }
    document.querySelector('[data-testid="gallery"]')!.append(list);
  }, rows);
}

/** From now on the page counts the boxes it measures in `window.measured`. */
function countMeasures(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { measured: number; measure?: () => DOMRect };
    const measure = (w.measure ??= Element.prototype.getBoundingClientRect);
    w.measured = 0;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      w.measured++;
      return measure.call(this);
    };
  });
}
beforeEach(async () => {
  // Back to the gallery alone, whatever a test left open.
  for (let i = 0; i < 3; i++) await app.page.keyboard.press('Escape');
});

describe('directional focus', () => {
  it('starts on the autofocus card and moves in physical directions, skipping a card without action', async () => {
    const { page } = app;
    await page.reload();
    await page.getByTestId('gallery').waitFor();
    expect(await focusedLabel(page)).toBe('activate-target');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel(page)).toBe('frame-only');
    await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe('activate-target');
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe('long-press-target');
    await page.keyboard.press('ArrowUp');
    expect(await focusedLabel(page)).toBe('activate-target');
    // Nothing is to the right of the rightmost card: the focus stays.
    await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe('activate-target');
  });

  it('keeps moving while an arrow is held (repeats)', async () => {
    const { page } = app;
    const row = page.getByTestId('hscroll').locator('[role=button]');
    await row.first().focus();
    for (let i = 0; i < 4; i++) await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    expect(await row.nth(4).evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('moves down a grid inside its scroller, to the card below', async () => {
    const { page } = app;
    const cells = page.getByTestId('vscroll').locator('[role=button]');
    await cells.nth(2).focus();
    await page.keyboard.press('ArrowDown');
    expect(await cells.nth(7).evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('leaves left and right to a focused text field', async () => {
    const { page } = app;
    const field = page.getByTestId('text-field');
    await field.focus();
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await field.evaluate((el: HTMLInputElement) => [el === document.activeElement, el.selectionStart])).toEqual([true, 4]);
    await page.keyboard.press('ArrowLeft');
    expect(await field.evaluate((el: HTMLInputElement) => [el === document.activeElement, el.selectionStart])).toEqual([true, 3]);
    await page.keyboard.press('Space');
    expect(await field.inputValue()).toBe('abc def');
    // Up and down leave a one-line field, so the remote never stays trapped in it.
    await page.keyboard.press('ArrowUp');
    expect(await focusedLabel(page)).not.toBe('text-field');
  });

  // A long list of rows, each a scrolled row of tiles wider than its view: a move measures the
  // controls near the screen, not every control of the page, so it costs the same for 30 rows
  // (more than the screen holds) as for 10,000.
  it('a move in a long list measures only the controls near the screen', async () => {
    const { page } = app;
    const measuredBy: Record<number, number[]> = {};
    onTestFinished(() =>
      page.evaluate(() => {
        document.getElementById('long-list')?.remove();
        const w = window as unknown as { measure?: () => DOMRect };
        if (w.measure) Element.prototype.getBoundingClientRect = w.measure;
      }),
    );
    for (const rows of [30, 10_000]) {
      await addLongList(page, rows);
      await countMeasures(page);
      const step = async (from: string, key: string) => {
        await page.locator(`#${from}`).focus();
        await page.evaluate(() => ((window as unknown as { measured: number }).measured = 0));
        await page.keyboard.press(key);
        return page.evaluate(() => [document.activeElement?.id, (window as unknown as { measured: number }).measured] as const);
      };
      // Down to the tile below; right to the tile just past the row's visible part.
      const [down, downMeasured] = await step('tile-2-3', 'ArrowDown');
      const [right, rightMeasured] = await step('tile-3-5', 'ArrowRight');
      expect([down, right]).toEqual(['tile-3-3', 'tile-3-6']);
      measuredBy[rows] = [downMeasured, rightMeasured];
    }
    const [few, many] = [measuredBy[30], measuredBy[10_000]];
    // 300,000 tiles in the long list; a move measures a few thousand boxes at most, as for 30 rows.
    expect(Math.max(...many)).toBeLessThan(5_000);
    expect(many[0]).toBeLessThanOrEqual(few[0] * 1.1 + 20);
    expect(many[1]).toBeLessThanOrEqual(few[1] * 1.1 + 20);
  });

  // A focused control that goes away hands the focus to the control nearest to where it was;
  // finding it measures the controls near the screen, as a move does, not all 60,000 tiles.
  it('a focus lost in a long list comes back to the nearest tile, measuring only the controls near the screen', async () => {
    const { page } = app;
    onTestFinished(() =>
      page.evaluate(() => {
        document.getElementById('long-list')?.remove();
        const w = window as unknown as { measure?: () => DOMRect };
        if (w.measure) Element.prototype.getBoundingClientRect = w.measure;
      }),
    );
    await addLongList(page, 2_000);
    await page.locator('#tile-2-3').focus();
    await page.waitForTimeout(300);
    await countMeasures(page);
    await page.evaluate(() => document.getElementById('tile-2-3')!.remove());
    // The next tile of the row moved into its place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('tile-2-4');
    expect(await page.evaluate(() => (window as unknown as { measured: number }).measured)).toBeLessThan(5_000);
  });

  it('puts the focus back in the page when nothing has it, near where it was', async () => {
    const { page } = app;
    await focusLabel(page, 'frame-only');
    await page.waitForTimeout(400);
    const before = await page.evaluate(() => document.querySelector('.gallery')!.scrollTop);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // The focus comes back by itself, near where it was (a key arriving first only brings it back).
    await expect.poll(() => focusedLabel(page)).toBe('frame-only');
    expect(await page.evaluate(() => document.querySelector('.gallery')!.scrollTop)).toBe(before);
  });
});

describe('scroll shortcuts', () => {
  const galleryTop = () => app.page.evaluate(() => document.querySelector('[data-testid="gallery"]')!.scrollTop);

  it('Page Down and Page Up scroll the page by a page, Ctrl with an arrow by a line; the focus stays', async () => {
    const { page } = app;
    await focusLabel(page, 'activate-target');
    await page.waitForTimeout(300);
    const start = await galleryTop();
    const height = await page.evaluate(() => document.querySelector('[data-testid="gallery"]')!.clientHeight);
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(250);
    expect(Math.abs((await galleryTop()) - start - 0.8 * height)).toBeLessThan(2);
    await page.keyboard.press('Control+ArrowDown');
    await page.waitForTimeout(250);
    expect(Math.abs((await galleryTop()) - start - 0.8 * height - 50)).toBeLessThan(2);
    await page.keyboard.press('PageUp');
    await page.waitForTimeout(250);
    await page.keyboard.press('Control+ArrowUp');
    await page.waitForTimeout(250);
    expect(Math.abs((await galleryTop()) - start)).toBeLessThan(2);
    expect(await focusedLabel(page)).toBe('activate-target');
  });
});

describe('scrolling to the middle', () => {
  const centreOffset = (scroller: string, index: number, axis: 'x' | 'y') =>
    app.page.evaluate(
      ({ scroller, index, axis }) => {
        const s = document.querySelector(`[data-testid="${scroller}"]`)!;
        const el = s.querySelectorAll('[role=button]')[index];
        const a = s.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        return axis === 'x' ? (b.left + b.right) / 2 - (a.left + a.right) / 2 : (b.top + b.bottom) / 2 - (a.top + a.bottom) / 2;
      },
      { scroller, index, axis },
    );
  const offsets = (scroller: string) =>
    app.page.evaluate((scroller) => {
      const s = document.querySelector(`[data-testid="${scroller}"]`)!;
      return { left: s.scrollLeft, top: s.scrollTop, maxX: s.scrollWidth - s.clientWidth, maxY: s.scrollHeight - s.clientHeight };
    }, scroller);

  it('centres a focused card in a horizontal row and clamps at both ends', async () => {
    const { page } = app;
    const row = page.getByTestId('hscroll').locator('[role=button]');
    await row.nth(8).focus();
    await page.waitForTimeout(400);
    expect(Math.abs(await centreOffset('hscroll', 8, 'x'))).toBeLessThan(2);
    await row.first().focus();
    await page.waitForTimeout(400);
    expect((await offsets('hscroll')).left).toBe(0);
    await row.last().focus();
    await page.waitForTimeout(400);
    const end = await offsets('hscroll');
    // Right to left: the row scrolls towards negative offsets.
    expect(Math.abs(end.left + end.maxX)).toBeLessThan(1);
  });

  it('centres a focused card in a vertical grid and clamps at both ends', async () => {
    const { page } = app;
    const cells = page.getByTestId('vscroll').locator('[role=button]');
    await cells.nth(17).focus();
    await page.waitForTimeout(400);
    expect(Math.abs(await centreOffset('vscroll', 17, 'y'))).toBeLessThan(2);
    await cells.first().focus();
    await page.waitForTimeout(400);
    expect((await offsets('vscroll')).top).toBe(0);
    await cells.last().focus();
    await page.waitForTimeout(400);
    const end = await offsets('vscroll');
    expect(Math.abs(end.top - end.maxY)).toBeLessThan(1);
  });
});

describe('activation', () => {
  it.each([
    ['Enter', { key: 'Enter', code: 'Enter', keyCode: 13 }],
    ['numpad Enter', { key: 'Enter', code: 'NumpadEnter', keyCode: 13 }],
    ['Select', { key: 'Select' }],
    ['game pad A', { key: 'Unidentified', keyCode: 96 }],
    ['Space', { key: ' ', code: 'Space', keyCode: 32 }],
  ])('%s activates the focused card once', async (_name, key) => {
    const { page } = app;
    await focusLabel(page, 'activate-target');
    const before = await count(page, 'activations');
    await pressKey(page, key);
    expect(await count(page, 'activations')).toBe(before + 1);
  });

  it.each([['Enter'], ['NumpadEnter'], ['Space']])('a real %s key press activates once, without a second click from the browser', async (key) => {
    const { page } = app;
    await focusLabel(page, 'activate-target');
    const before = await count(page, 'activations');
    await page.keyboard.press(key);
    expect(await count(page, 'activations')).toBe(before + 1);
  });

  it('holding OK activates once', async () => {
    const { page } = app;
    await focusLabel(page, 'activate-target');
    const before = await count(page, 'activations');
    for (let i = 0; i < 6; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    expect(await count(page, 'activations')).toBe(before + 1);
  });

  it('does nothing on a card without action', async () => {
    const { page } = app;
    const before = await count(page, 'activations');
    await page.getByTestId('no-action-card').click();
    await page.evaluate(() => (document.querySelector('[data-testid="no-action-card"]')!.parentElement as HTMLElement).focus());
    await page.keyboard.press('Enter');
    expect(await count(page, 'activations')).toBe(before);
  });

  it.each([
    ['a card', 'no-action-card'],
    ['a disabled button', 'disabled-button'],
  ])('a tap on %s without action takes no focus', async (_name, id) => {
    const { page } = app;
    await focusLabel(page, 'activate-target');
    await page.getByTestId(id).click();
    expect(await focusedLabel(page)).toBe('activate-target');
  });

  it('a tap runs a card once', async () => {
    const { page } = app;
    const before = await count(page, 'activations');
    await page.getByTestId('activate-target').click();
    expect(await count(page, 'activations')).toBe(before + 1);
  });

  it('a focused button that turns loading or disabled keeps the focus and ignores OK', async () => {
    const { page } = app;
    for (const id of ['turns-loading', 'turns-disabled']) {
      const button = page.getByTestId(id).locator('[role=button]');
      await button.focus();
      await page.keyboard.press('Enter');
      expect(await button.evaluate((el) => [el === document.activeElement, el.getAttribute('aria-disabled')])).toEqual([true, 'true']);
      const before = await count(page, 'activations');
      await page.keyboard.press('Enter');
      expect(await count(page, 'activations')).toBe(before);
      // The remote is still alive: the arrows move on from it.
      await page.keyboard.press('ArrowLeft');
      expect(await button.evaluate((el) => el === document.activeElement)).toBe(false);
    }
  });
});

describe('long press', () => {
  const press = (repeat = false) => sendKey(app.page, 'keydown', { key: 'Enter', code: 'Enter', keyCode: 13, repeat });
  const release = () => sendKey(app.page, 'keyup', { key: 'Enter', code: 'Enter', keyCode: 13 });

  it('a short OK runs onTap once, on release, and not the button inside', async () => {
    const { page } = app;
    await focusLabel(page, 'long-press-target');
    const [short, long, activations] = [await count(page, 'short-presses'), await count(page, 'long-presses'), await count(page, 'activations')];
    await press();
    await press(true);
    expect(await count(page, 'short-presses')).toBe(short);
    await release();
    expect([await count(page, 'short-presses'), await count(page, 'long-presses'), await count(page, 'activations')]).toEqual([short + 1, long, activations]);
  });

  it('a held OK runs onLongPress once while held, and nothing on release', async () => {
    const { page } = app;
    await focusLabel(page, 'long-press-target');
    const [short, long] = [await count(page, 'short-presses'), await count(page, 'long-presses')];
    await press();
    await press(true);
    await page.waitForTimeout(750);
    await press(true);
    expect(await count(page, 'long-presses')).toBe(long + 1);
    await page.waitForTimeout(300);
    await press(true);
    await press(true);
    await release();
    expect([await count(page, 'short-presses'), await count(page, 'long-presses')]).toEqual([short, long + 1]);
  });

  it('a release without a press on it does nothing', async () => {
    const { page } = app;
    await focusLabel(page, 'long-press-target');
    const short = await count(page, 'short-presses');
    await release();
    expect(await count(page, 'short-presses')).toBe(short);
  });
});

describe('routes and Back', () => {
  it('a dialog confines the focus and Back closes it with the focus back on its opener', async () => {
    const { page } = app;
    await focusLabel(page, 'نافذة حوار');
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('gallery-dialog');
    await dialog.waitFor();
    expect(await focusedLabel(page)).toBe('لا');
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'Tab', 'Tab', 'Tab', 'ArrowLeft', 'ArrowLeft']) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedLabel(page)).toBe('نافذة حوار');
    expect(await page.getByTestId('dialog-answer').innerText()).toBe('undefined');
  });

  it('OK at once in the dialog answers with the autofocused action', async () => {
    const { page } = app;
    await focusLabel(page, 'نافذة حوار');
    await page.keyboard.press('Enter');
    await page.getByTestId('gallery-dialog').waitFor();
    await page.keyboard.press('Enter');
    await page.getByTestId('gallery-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('dialog-answer').innerText()).toBe('false');
    expect(await focusedLabel(page)).toBe('نافذة حوار');
  });

  it.each([
    ['the system Back button (GoBack)', { key: 'GoBack', keyCode: 166 }],
    ['Escape', { key: 'Escape', keyCode: 27 }],
  ])('%s pops a page with the focus back on the card that opened it; the page beneath stayed as it was', async (_name, back) => {
    const { page } = app;
    await focusLabel(page, 'open-page');
    const scroll = await page.evaluate(() => document.querySelector('[data-testid="gallery"]')!.scrollTop);
    await page.keyboard.press('Enter');
    await page.getByTestId('gallery-page').waitFor();
    expect(await page.evaluate(() => document.querySelector('[data-testid="gallery-page"]')!.contains(document.activeElement))).toBe(true);
    // The arrows stay inside the top page.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => document.querySelector('[data-testid="gallery-page"]')!.contains(document.activeElement))).toBe(true);
    }
    await pressKey(page, back);
    await page.getByTestId('gallery-page').waitFor({ state: 'detached' });
    expect(await focusedLabel(page)).toBe('open-page');
    expect(await page.evaluate(() => document.querySelector('[data-testid="gallery"]')!.scrollTop)).toBe(scroll);
  });

  it('Backspace outside a text field is Back; inside one it deletes', async () => {
    const { page } = app;
    await focusLabel(page, 'open-page');
    await page.keyboard.press('Enter');
    await page.getByTestId('gallery-page').waitFor();
    await page.keyboard.press('Backspace');
    await page.getByTestId('gallery-page').waitFor({ state: 'detached' });
    const field = page.getByTestId('text-field');
    await field.focus();
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(el.value.length, el.value.length));
    const before = await field.inputValue();
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe(before.slice(0, -1));
  });

  it('the page header back button closes the page; on the first page it does nothing', async () => {
    const { page } = app;
    await focusLabel(page, 'open-page');
    await page.keyboard.press('Enter');
    const header = page.getByTestId('gallery-page').locator('[aria-label="رجوع"]');
    await header.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('gallery-page').waitFor({ state: 'detached' });
    expect(await focusedLabel(page)).toBe('open-page');
    await page.getByTestId('gallery').locator('[aria-label="رجوع"]').first().focus();
    await page.keyboard.press('Enter');
    await pressKey(page, { key: 'GoBack', keyCode: 166 });
    expect(await page.getByTestId('gallery').isVisible()).toBe(true);
    expect(await focusedLabel(page)).toBe('رجوع');
  });
});
