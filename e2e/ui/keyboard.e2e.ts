import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { focusLabel, galleryForFile, sendKey, settledBox } from './gallery';

const app = await galleryForFile();

const keyboard = (page: Page) => page.getByTestId('tv-keyboard');
const display = (page: Page) => page.getByTestId('tv-keyboard-text');
const selectedKey = (page: Page) => keyboard(page).locator('.tv-key.selected').innerText();
const focusLabelOf = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel ?? null);

async function openTileKeyboard(page: Page) {
  await focusLabel(page, 'بحث..');
  await page.keyboard.press('Enter');
  await keyboard(page).waitFor();
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'tv-keyboard');
}

async function closed(page: Page) {
  await keyboard(page).waitFor({ state: 'detached' });
}

describe('the on-screen keyboard', () => {
  it('types with the arrows and OK, with shift for one letter, and remote digits type directly', async () => {
    const { page } = app;
    await openTileKeyboard(page);
    expect(await selectedKey(page)).toBe('q');
    // Without obscure there is no eye.
    expect(await keyboard(page).getByRole('button', { name: 'reveal' }).count()).toBe(0);
    await page.keyboard.press('ArrowDown');
    expect(await selectedKey(page)).toBe('a');
    await page.keyboard.press('ArrowDown');
    expect(await keyboard(page).locator('.tv-key.selected').getAttribute('data-key')).toBe('shift');
    await page.keyboard.press('Enter'); // shift
    await page.keyboard.press('ArrowUp'); // back to "a" (centre 1.5/23 is nearest to "a")
    expect(await selectedKey(page)).toBe('A');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('7');
    expect(await display(page).innerText()).toBe('Aa7');
    // Left on the first key of a row wraps to its last key.
    await page.keyboard.press('ArrowLeft');
    expect(await selectedKey(page)).toBe('@');
    // The text is live in the field and onChanged ran on every key.
    expect(await page.getByTestId('tile-field').inputValue()).toBe('Aa7');
    expect(await page.getByTestId('tile-changes').innerText()).toBe('3:Aa7');
  });

  it('switches to Arabic and symbols on the same key, deletes whole characters and clears', async () => {
    const { page } = app;
    await openTileKeyboard(page);
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    expect(await selectedKey(page)).toBe('عربي');
    await page.keyboard.press('Enter');
    expect(await selectedKey(page)).toBe('EN');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    expect(await display(page).innerText()).toBe('آ');
    expect(await display(page).getAttribute('dir')).toBe('rtl');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter'); // EN: back to English
    await page.keyboard.press('ArrowRight');
    expect(await selectedKey(page)).toBe('#+=');
    await page.keyboard.press('Enter');
    expect(await selectedKey(page)).toBe('ABC');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    expect(await display(page).innerText()).toBe('آ`');
    await page.keyboard.press('Backspace');
    expect(await display(page).innerText()).toBe('آ');
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter']) await page.keyboard.press(key);
    expect(await display(page).innerText()).toBe('بحث..');
    expect(await page.getByTestId('tile-field').inputValue()).toBe('');
    // Delete on an empty text does nothing and does not report a change.
    const changes = await page.getByTestId('tile-changes').innerText();
    await page.keyboard.press('Backspace');
    expect(await page.getByTestId('tile-changes').innerText()).toBe(changes);
    // Clearing an empty text still reports the empty text.
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('tile-changes').innerText()).toBe(`${Number(changes.split(':')[0]) + 1}:`);
  });

  it('closes with Back keeping the text, the tile gets the focus back', async () => {
    const { page } = app;
    await openTileKeyboard(page);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await closed(page);
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'text-tile');
    expect(await page.getByTestId('tile-field').inputValue()).toBe('q');
  });

  it('hands the field to the device keyboard, and a later visit lands on the tile again', async () => {
    const { page } = app;
    await openTileKeyboard(page);
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    expect(await selectedKey(page)).toBe('كيبورد الجهاز');
    await page.keyboard.press('Enter');
    await closed(page);
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'text-field');
    await page.keyboard.type('xy');
    expect(await page.getByTestId('tile-field').inputValue()).toBe('xy');
    // Leaving the field and coming back lands on the tile; a tap on the tile opens the keyboard, no caret.
    await page.keyboard.press('ArrowDown');
    expect(await focusLabelOf(page)).not.toBe('text-field');
    await page.keyboard.press('ArrowUp');
    expect(await focusLabelOf(page)).toBe('text-tile');
    // The page may still be scrolling the tile into sight; tap where it comes to rest.
    const box = await settledBox(page.getByTestId('tile-field'));
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await keyboard(page).waitFor();
    expect(await display(page).innerText()).toBe('xy');
  });

  it('holding OK presses the selected key again, but not with the repeats of the OK that opened it', async () => {
    const { page } = app;
    await focusLabel(page, 'بحث..');
    await sendKey(page, 'keydown', { key: 'Enter' });
    await keyboard(page).waitFor();
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'tv-keyboard');
    for (let i = 0; i < 3; i++) await sendKey(page, 'keydown', { key: 'Enter', repeat: true });
    await sendKey(page, 'keyup', { key: 'Enter' });
    expect(await display(page).innerText()).toBe('بحث..');
    await sendKey(page, 'keydown', { key: 'Enter' });
    for (let i = 0; i < 3; i++) await sendKey(page, 'keydown', { key: 'Enter', repeat: true });
    await sendKey(page, 'keyup', { key: 'Enter' });
    expect(await display(page).innerText()).toBe('qqqq');
  });

  it('shows bullets for a hidden text until the eye is tapped, and reports "done"', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'كلمة المرور' }).focus();
    await page.keyboard.press('Enter');
    await keyboard(page).waitFor();
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'tv-keyboard');
    await page.keyboard.type('ab1');
    expect(await display(page).innerText()).toBe('•••');
    await keyboard(page).getByRole('button', { name: 'reveal' }).click();
    expect(await display(page).innerText()).toBe('ab1');
    // A tap on a key selects it and presses it.
    await keyboard(page).locator('[data-key=done]').click();
    await closed(page);
    expect(await page.getByTestId('keyboard-result').innerText()).toBe('done:ab1');
  });
});
