/** The key rows of the on-screen keyboard and the pure rules of moving over them and editing text. */

export enum KeyboardLayout {
  en = 0,
  ar = 1,
  sym = 2,
}

export type KeyAction = 'shift' | 'lang' | 'sym' | 'space' | 'del' | 'clear' | 'done' | 'system';

/** Which artwork an action key draws before its label. */
export type KeyIcon = 'capsLock' | 'space' | 'backspace' | 'check' | 'keyboard';

export interface KeyboardKey {
  readonly label: string;
  /** The text the key types; none for action keys. */
  readonly value?: string;
  readonly action?: KeyAction;
  /** Width in units: the key's share of its row's total flex. */
  readonly flex: number;
  readonly icon?: KeyIcon;
}

export interface Selection {
  row: number;
  column: number;
}

const DIGITS = '1 2 3 4 5 6 7 8 9 0';

const letterRows: Record<KeyboardLayout, readonly [string, string, string, string]> = {
  [KeyboardLayout.en]: [DIGITS, 'q w e r t y u i o p', 'a s d f g h j k l @', 'z x c v b n m . _ -'],
  [KeyboardLayout.ar]: [DIGITS, 'ج ح خ ه ع غ ف ق ث ص ض', 'ط ك م ن ت ا ل ب ي س ش', 'آ إ أ د ظ ز و ة ى ر ؤ ء ئ ذ'],
  [KeyboardLayout.sym]: [DIGITS, '! @ # $ % & * ( ) + =', '- _ / \\ : ; , . ? \' "', '~ ` ^ | < > [ ] { }'],
};

const shiftedRows: readonly [string, string, string] = ['Q W E R T Y U I O P', 'A S D F G H J K L @', 'Z X C V B N M . _ -'];

const shiftKey: KeyboardKey = { label: '⇧', action: 'shift', flex: 3, icon: 'capsLock' };

/** Character keys from a text split on single spaces: label = value = the character, flex 2. */
export function keysFromText(text: string): KeyboardKey[] {
  return text.split(' ').map((c) => ({ label: c, value: c, flex: 2 }));
}

/** The six rows of a state: four from the layout, then the action row and the device-keyboard key. */
export function layoutRows(layout: KeyboardLayout, shift: boolean): KeyboardKey[][] {
  const texts = layout === KeyboardLayout.en && shift ? [DIGITS, ...shiftedRows] : letterRows[layout];
  const rows = texts.map(keysFromText);
  if (layout === KeyboardLayout.en) rows[3] = [shiftKey, ...rows[3]];
  rows.push([
    { label: layout === KeyboardLayout.ar ? 'EN' : 'عربي', action: 'lang', flex: 3 },
    { label: layout === KeyboardLayout.sym ? 'ABC' : '#+=', action: 'sym', flex: 3 },
    { label: 'مسافة', action: 'space', flex: 7, icon: 'space' },
    { label: 'حذف', action: 'del', flex: 3, icon: 'backspace' },
    { label: 'مسح الكل', action: 'clear', flex: 3 },
    { label: 'تم', action: 'done', flex: 4, icon: 'check' },
  ]);
  rows.push([{ label: 'كيبورد الجهاز', action: 'system', flex: 1, icon: 'keyboard' }]);
  return rows;
}

function centreOf(row: readonly KeyboardKey[], index: number): number {
  const total = row.reduce((sum, k) => sum + k.flex, 0);
  const before = row.slice(0, index).reduce((sum, k) => sum + k.flex, 0);
  return (before + row[index].flex / 2) / total;
}

/**
 * The selection after a move. A row move lands on the key of the target row whose centre is
 * nearest to the selected key's (a tie keeps the earlier key); up in the first row and down in
 * the last do nothing. A column move wraps around the row.
 */
export function moveSelection(rows: readonly KeyboardKey[][], from: Selection, rowStep: number, columnStep: number): Selection {
  if (rowStep !== 0) {
    const target = Math.min(rows.length - 1, Math.max(0, from.row + rowStep));
    if (target === from.row) return from;
    const centre = centreOf(rows[from.row], from.column);
    let best = 0;
    let bestDistance = Infinity;
    rows[target].forEach((_key, j) => {
      const distance = Math.abs(centreOf(rows[target], j) - centre);
      if (distance < bestDistance) {
        best = j;
        bestDistance = distance;
      }
    });
    return { row: target, column: best };
  }
  const length = rows[from.row].length;
  return { row: from.row, column: (((from.column + columnStep) % length) + length) % length };
}

/** Keeps a selection inside the rows after a layout change. */
export function clampSelection(rows: readonly KeyboardKey[][], from: Selection): Selection {
  const row = Math.min(rows.length - 1, Math.max(0, from.row));
  return { row, column: Math.min(rows[row].length - 1, Math.max(0, from.column)) };
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters of a text (a letter with its marks, an emoji of several code points). */
export function graphemesOf(text: string): string[] {
  return [...segmenter.segment(text)].map((s) => s.segment);
}

/** The text without its last user-perceived character. */
export function withoutLastGrapheme(text: string): string {
  const parts = graphemesOf(text);
  return parts.slice(0, -1).join('');
}

/** The character a key event types, or undefined for keys without one (arrows, DEL, control characters). */
export function typedCharacter(key: string): string | undefined {
  if (key.length === 0 || [...key].length !== 1) return undefined;
  const first = key.charCodeAt(0);
  return first >= 32 && first !== 0x7f ? key : undefined;
}

/** Right to left when the text holds an Arabic-block character anywhere. */
export function displayDirOf(text: string): 'rtl' | 'ltr' {
  return /[\u0600-\u06FF]/.test(text) ? 'rtl' : 'ltr';
}
