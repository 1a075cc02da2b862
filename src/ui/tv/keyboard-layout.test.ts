import { describe, expect, it } from 'vitest';
import { clampSelection, displayDirOf, graphemesOf, KeyboardLayout, layoutRows, moveSelection, typedCharacter, withoutLastGrapheme } from './keyboard-layout';

const flexTotals = (layout: KeyboardLayout) => layoutRows(layout, false).map((row) => row.reduce((sum, k) => sum + k.flex, 0));
const labelAt = (layout: KeyboardLayout, row: number, column: number) => layoutRows(layout, false)[row][column].label;

describe('keyboard rows', () => {
  it.each([
    [KeyboardLayout.en, [20, 20, 20, 23, 23, 1]],
    [KeyboardLayout.ar, [20, 22, 22, 28, 23, 1]],
    [KeyboardLayout.sym, [20, 22, 22, 20, 23, 1]],
  ])('layout %s has the row widths of its keys', (layout, totals) => {
    expect(flexTotals(layout)).toEqual(totals);
  });

  it('shifts the English letters only, and only English has a shift key', () => {
    const shifted = layoutRows(KeyboardLayout.en, true);
    expect(shifted[1].map((k) => k.value).join('')).toBe('QWERTYUIOP');
    expect(shifted[3].map((k) => k.label).join(' ')).toBe('⇧ Z X C V B N M . _ -');
    expect(layoutRows(KeyboardLayout.ar, true)[3].some((k) => k.action === 'shift')).toBe(false);
    expect(layoutRows(KeyboardLayout.sym, false)[2].map((k) => k.value)).toContain('\\');
    expect(layoutRows(KeyboardLayout.sym, false)[2].at(-1)?.value).toBe('"');
  });

  it.each([
    [KeyboardLayout.en, 'عربي', '#+='],
    [KeyboardLayout.ar, 'EN', '#+='],
    [KeyboardLayout.sym, 'عربي', 'ABC'],
  ])('layout %s labels its language and symbol keys', (layout, lang, sym) => {
    expect([labelAt(layout, 4, 0), labelAt(layout, 4, 1)]).toEqual([lang, sym]);
  });
});

describe('moving the selection', () => {
  const en = layoutRows(KeyboardLayout.en, false);
  it.each([
    ['q down to a', { row: 1, column: 0 }, 1, 0, 'a'],
    ['a down to shift (1.5/23 is nearer 0.05 than 4/23)', { row: 2, column: 0 }, 1, 0, '⇧'],
    ['space down to the device keyboard', { row: 4, column: 2 }, 1, 0, 'كيبورد الجهاز'],
    ['the device keyboard up to space', { row: 5, column: 0 }, -1, 0, 'مسافة'],
    ['up in row 0 stays', { row: 0, column: 3 }, -1, 0, '4'],
    ['down in row 5 stays', { row: 5, column: 0 }, 1, 0, 'كيبورد الجهاز'],
    ['left from the first key wraps to the last', { row: 1, column: 0 }, 0, -1, 'p'],
    ['right from the last key wraps to the first', { row: 1, column: 9 }, 0, 1, 'q'],
  ])('%s', (_name, from, rowStep, columnStep, label) => {
    const to = moveSelection(en, from, rowStep, columnStep);
    expect(en[to.row][to.column].label).toBe(label);
  });

  it('keeps a tie on the earlier key', () => {
    // From a centre of 0.5, both keys of a row of two are 0.25 away.
    const rows = [[{ label: 'a', flex: 1 }, { label: 'b', flex: 1 }], [{ label: 'wide', flex: 1 }]];
    expect(moveSelection(rows, { row: 1, column: 0 }, -1, 0)).toEqual({ row: 0, column: 0 });
  });

  it('clamps into the rows of a new layout', () => {
    const ar = layoutRows(KeyboardLayout.ar, false);
    expect(clampSelection(en, { row: 3, column: 13 })).toEqual({ row: 3, column: 10 });
    expect(clampSelection(ar, { row: 3, column: 13 })).toEqual({ row: 3, column: 13 });
  });
});

describe('editing rules', () => {
  it.each([
    ['a combining mark stays with its letter', 'abe\u0301', 'ab'],
    ['an emoji of several code points goes whole', 'hi👍🏽', 'hi'],
    ['a family emoji goes whole', 'x👨‍👩‍👧', 'x'],
    ['an Arabic letter with a vowel mark', 'سلامٌ', 'سلا'],
    ['the empty text stays empty', '', ''],
  ])('delete: %s', (_name, text, after) => {
    expect(withoutLastGrapheme(text)).toBe(after);
  });

  it('counts one bullet per user-perceived character', () => {
    expect(graphemesOf('a👍🏽e\u0301')).toHaveLength(3);
  });

  it.each([
    ['a', 'a'],
    ['7', '7'],
    [' ', ' '],
    ['ب', 'ب'],
    ['ArrowUp', undefined],
    ['\u007f', undefined],
    ['\u0008', undefined],
    ['', undefined],
  ])('the key %j types %j', (key, typed) => {
    expect(typedCharacter(key)).toBe(typed);
  });

  it.each([
    ['', 'ltr'],
    ['abc', 'ltr'],
    ['abc ب', 'rtl'],
  ])('the display of %j runs %s', (text, dir) => {
    expect(displayDirOf(text)).toBe(dir);
  });
});
