import { describe, expect, it } from 'vitest';
import { isActivateKey } from './activate-key';
import { isBackKey, keyPhaseOf, Keys, logicalKeyOf, type WebKey } from './keys';

describe('logicalKeyOf', () => {
  it.each<[string, WebKey, number | undefined]>([
    ['d-pad up', { key: 'ArrowUp', keyCode: 38 }, Keys.arrowUp],
    ['d-pad down', { key: 'ArrowDown', keyCode: 40 }, Keys.arrowDown],
    ['d-pad left', { key: 'ArrowLeft', keyCode: 37 }, Keys.arrowLeft],
    ['d-pad right', { key: 'ArrowRight', keyCode: 39 }, Keys.arrowRight],
    ['d-pad centre as Enter', { key: 'Enter', code: 'Enter', keyCode: 13 }, Keys.enter],
    ['numpad Enter by code', { key: 'Enter', code: 'NumpadEnter', keyCode: 13 }, Keys.numpadEnter],
    ['numpad Enter by location', { key: 'Enter', keyCode: 13, location: 3 }, Keys.numpadEnter],
    ['Select', { key: 'Select' }, Keys.select],
    ['d-pad centre by Android key code', { key: 'Unidentified', keyCode: 23 }, Keys.select],
    ['game pad A', { key: 'Unidentified', keyCode: 96 }, Keys.gameButtonA],
    ['game pad A without a key name', { key: '', keyCode: 96 }, Keys.gameButtonA],
    ['numpad 0 is a digit, not game pad A', { key: '0', code: 'Numpad0', keyCode: 96 }, 0x30],
    ['Enter by key code only', { key: 'Unidentified', keyCode: 13 }, Keys.enter],
    ['space', { key: ' ', keyCode: 32 }, Keys.space],
    ['Escape', { key: 'Escape', keyCode: 27 }, Keys.escape],
    ['GoBack', { key: 'GoBack', keyCode: 166 }, Keys.goBack],
    ['Back by key code', { key: 'Unidentified', keyCode: 166 }, Keys.goBack],
    ['BrowserBack', { key: 'BrowserBack' }, Keys.browserBack],
    ['Backspace', { key: 'Backspace', keyCode: 8 }, Keys.backspace],
    ['Tab', { key: 'Tab', keyCode: 9 }, Keys.tab],
    ['PageUp', { key: 'PageUp', keyCode: 33 }, Keys.pageUp],
    ['PageDown', { key: 'PageDown', keyCode: 34 }, Keys.pageDown],
    ['ChannelUp', { key: 'ChannelUp', keyCode: 33 }, Keys.channelUp],
    ['ChannelDown', { key: 'ChannelDown', keyCode: 34 }, Keys.channelDown],
    ['play/pause', { key: 'MediaPlayPause', keyCode: 179 }, Keys.mediaPlayPause],
    ['play', { key: 'MediaPlay' }, Keys.mediaPlay],
    ['pause', { key: 'MediaPause' }, Keys.mediaPause],
    ['stop', { key: 'MediaStop', keyCode: 178 }, Keys.mediaStop],
    ['fast forward', { key: 'MediaFastForward', keyCode: 228 }, Keys.mediaFastForward],
    ['rewind', { key: 'MediaRewind', keyCode: 227 }, Keys.mediaRewind],
    ['next', { key: 'MediaTrackNext', keyCode: 176 }, Keys.mediaTrackNext],
    ['previous', { key: 'MediaTrackPrevious', keyCode: 177 }, Keys.mediaTrackPrevious],
    ['menu', { key: 'ContextMenu' }, Keys.contextMenu],
    ['info', { key: 'Info' }, Keys.info],
    ['mute', { key: 'AudioVolumeMute', keyCode: 164 }, Keys.audioVolumeMute],
    ['digit 7', { key: '7', keyCode: 55 }, 0x37],
    ['letter A with shift', { key: 'A', keyCode: 65 }, 0x61],
    ['Arabic letter', { key: 'ب' }, 0x628],
    ['a key the app does not use', { key: 'F13', keyCode: 124 }, undefined],
  ])('%s', (_name, event, expected) => {
    expect(logicalKeyOf(event)).toBe(expected);
  });

  it('keeps the ids of the logical keys', () => {
    expect([Keys.select, Keys.enter, Keys.numpadEnter, Keys.gameButtonA]).toEqual([0x10000050c, 0x10000000d, 0x20000020d, 0x200000311]);
    expect([Keys.arrowUp, Keys.arrowDown, Keys.arrowLeft, Keys.arrowRight]).toEqual([0x100000304, 0x100000301, 0x100000302, 0x100000303]);
  });
});

describe('isActivateKey', () => {
  it.each([
    ['select', Keys.select, true],
    ['enter', Keys.enter, true],
    ['numpad enter', Keys.numpadEnter, true],
    ['game button A', Keys.gameButtonA, true],
    ['space', Keys.space, false],
    ['arrow up', Keys.arrowUp, false],
    ['arrow down', Keys.arrowDown, false],
    ['arrow left', Keys.arrowLeft, false],
    ['arrow right', Keys.arrowRight, false],
    ['go back', Keys.goBack, false],
    ['escape', Keys.escape, false],
    ['none', undefined, false],
  ])('%s: %s', (_name, key, expected) => {
    expect(isActivateKey(key)).toBe(expected);
  });
});

describe('key phases and Back', () => {
  it.each([
    [{ type: 'keydown', repeat: false }, 'down'],
    [{ type: 'keydown', repeat: true }, 'repeat'],
    [{ type: 'keyup', repeat: false }, 'up'],
  ])('%j is %s', (event, phase) => {
    expect(keyPhaseOf(event)).toBe(phase);
  });

  it.each([
    [Keys.goBack, true],
    [Keys.escape, true],
    [Keys.browserBack, true],
    [Keys.backspace, false],
    [Keys.enter, false],
  ])('Back key %s: %s', (key, expected) => {
    expect(isBackKey(key)).toBe(expected);
  });
});
