import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys, type KeyPhase, type LogicalKey } from './keys';
import { MouseController, pointerStep, type MousePorts, type Point } from './mouse-controller';

interface Recorder {
  clicks: { point: Point; id: number }[];
  scrolls: { point: Point; delta: Point }[];
  focus: string | null;
  refocusable: boolean;
}

function makeMouse(width = 1280, height = 720) {
  const log: Recorder = { clicks: [], scrolls: [], focus: 'card', refocusable: true };
  const ports: MousePorts<string> = {
    now: () => Date.now(),
    focused: () => log.focus,
    focusHost: () => (log.focus = 'host'),
    refocus: (saved) => {
      if (log.refocusable) log.focus = saved;
    },
    blurHost: () => {
      if (log.focus === 'host') log.focus = null;
    },
    click: (point, id) => log.clicks.push({ point: { ...point }, id }),
    scroll: (point, delta) => log.scrolls.push({ point: { ...point }, delta }),
  };
  const mouse = new MouseController(ports);
  mouse.setArea({ width, height });
  const key = (k: LogicalKey, phase: KeyPhase) => mouse.handleMouseKey(k, phase);
  const press = (k: LogicalKey) => [key(k, 'down'), key(k, 'up')];
  /** Holds OK for ms, with key repeats every 50 ms; returns what each phase reported. */
  const holdOk = (ms: number) => {
    const down = key(Keys.enter, 'down');
    const repeats: boolean[] = [];
    for (let t = 50; t <= ms; t += 50) {
      vi.advanceTimersByTime(50);
      repeats.push(key(Keys.enter, 'repeat'));
    }
    return { down, repeats, up: key(Keys.enter, 'up') };
  };
  return { mouse, log, key, press, holdOk };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('pointer speed', () => {
  it.each([
    [720, 0, 28.8],
    [720, 1, 43.2],
    [720, 2, 57.6],
    [720, 5, 100.8],
    [720, 6, 115.2],
    [720, 20, 115.2],
    [100, 0, 10],
  ])('side %d after %d repeats moves %d px', (side, repeats, step) => {
    expect(pointerStep(side, repeats)).toBeCloseTo(step, 6);
  });
});

describe('the virtual mouse', () => {
  it('a long OK shows the pointer in the middle without a click on release; another hides it', () => {
    const { mouse, log, holdOk } = makeMouse();
    const first = holdOk(1000);
    // The key down went on to the page (the card activates once); every repeat was taken.
    expect(first.down).toBe(false);
    expect(first.repeats.every(Boolean)).toBe(true);
    expect(first.up).toBe(true);
    expect(mouse.visible).toBe(true);
    expect(mouse.position).toEqual({ x: 640, y: 360 });
    expect(log.focus).toBe('host');
    expect(log.clicks).toEqual([]);
    holdOk(1000);
    expect(mouse.visible).toBe(false);
    expect(log.clicks).toEqual([]);
    expect(log.focus).toBe('card');
  });

  it('a short OK while hidden goes to the page, repeats included only as swallowed', () => {
    const { mouse, holdOk } = makeMouse();
    const held = holdOk(800);
    expect(held).toEqual({ down: false, repeats: Array(16).fill(true), up: false });
    expect(mouse.visible).toBe(false);
  });

  it('a short OK while shown clicks once on release with a new pointer id, and the pointer shrinks for 160 ms', () => {
    const { mouse, log, press } = makeMouse();
    mouse.setMouseVisible(true);
    expect(press(Keys.enter)).toEqual([true, true]);
    expect(press(Keys.select)).toEqual([true, true]);
    expect(log.clicks).toEqual([
      { point: { x: 640, y: 360 }, id: 9001 },
      { point: { x: 640, y: 360 }, id: 9002 },
    ]);
    expect(mouse.pressed).toBe(true);
    vi.advanceTimersByTime(159);
    expect(mouse.pressed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(mouse.pressed).toBe(false);
  });

  it('an OK press that began while hidden never clicks, even when the pointer shows before the release', () => {
    const { mouse, log, key } = makeMouse();
    expect(key(Keys.enter, 'down')).toBe(false);
    expect(mouse.handleToggleKey(Keys.audioVolumeMute, 'down')).toBe(true);
    expect(mouse.visible).toBe(true);
    expect(key(Keys.enter, 'up')).toBe(true);
    expect(log.clicks).toEqual([]);
  });

  it('accelerates while an arrow is held and starts a new run on release or another arrow', () => {
    const { mouse, key } = makeMouse(1280, 720);
    mouse.setMouseVisible(true);
    const xs: number[] = [];
    key(Keys.arrowRight, 'down');
    xs.push(mouse.position.x);
    key(Keys.arrowRight, 'repeat');
    xs.push(mouse.position.x);
    key(Keys.arrowRight, 'repeat');
    xs.push(mouse.position.x);
    key(Keys.arrowRight, 'up');
    key(Keys.arrowLeft, 'down');
    xs.push(mouse.position.x);
    expect(xs.map((x) => Math.round((x - 640) * 10) / 10)).toEqual([28.8, 72, 129.6, 100.8]);
    key(Keys.arrowUp, 'down');
    expect(mouse.position.y).toBeCloseTo(360 - 28.8, 6);
  });

  it('stops at the edge and scrolls what is under the pointer by a quarter of the shorter side, also on a partial crossing', () => {
    const { mouse, log, key } = makeMouse(1280, 720);
    mouse.setMouseVisible(true);
    const moves = Math.ceil(639 / 28.8);
    for (let i = 0; i < moves; i++) {
      key(Keys.arrowRight, 'down');
      key(Keys.arrowRight, 'up');
    }
    expect(mouse.position.x).toBe(1279);
    // Only the last move crossed the edge, partly; the scroll goes to where the pointer was.
    expect(log.scrolls).toHaveLength(1);
    expect(log.scrolls[0].delta).toEqual({ x: 180, y: 0 });
    expect(log.scrolls[0].point.x).toBeCloseTo(640 + (moves - 1) * 28.8, 6);
    key(Keys.arrowRight, 'down');
    expect(log.scrolls).toHaveLength(2);
    key(Keys.arrowDown, 'down');
    expect(log.scrolls).toHaveLength(2);
  });

  it.each([
    ['go back', Keys.goBack],
    ['escape', Keys.escape],
    ['browser back', Keys.browserBack],
  ])('%s hides the pointer and gives the focus back', (_name, back) => {
    const { mouse, log, key } = makeMouse();
    mouse.setMouseVisible(true);
    expect(key(back, 'down')).toBe(true);
    expect(mouse.visible).toBe(false);
    expect(log.focus).toBe('card');
  });

  it('gives up its own focus when the control that had it is gone', () => {
    const { mouse, log, key } = makeMouse();
    mouse.setMouseVisible(true);
    log.refocusable = false;
    key(Keys.goBack, 'down');
    expect(log.focus).toBeNull();
  });

  it('lets every key through while hidden, swallows other keys while shown and leaves the mute key to the global handler', () => {
    const { mouse, key } = makeMouse();
    expect([Keys.goBack, Keys.arrowDown, '5'.codePointAt(0)!, Keys.channelUp].map((k) => key(k, 'down'))).toEqual([false, false, false, false]);
    mouse.setMouseVisible(true);
    expect(['5'.codePointAt(0)!, Keys.channelUp, Keys.mediaPlayPause].map((k) => key(k, 'down'))).toEqual([true, true, true]);
    expect(mouse.handleMouseKey(undefined, 'down')).toBe(true);
    expect(key(Keys.audioVolumeMute, 'down')).toBe(false);
    expect(['down', 'repeat', 'up'].map((p) => mouse.handleToggleKey(Keys.audioVolumeMute, p as KeyPhase))).toEqual([true, true, true]);
    expect(mouse.visible).toBe(false);
    expect(mouse.handleToggleKey(Keys.enter, 'down')).toBe(false);
  });

  it('hides itself 30 s after the last key; each arrow or OK restarts the 30 s, the mute key does not count', () => {
    const { mouse, key, press } = makeMouse();
    mouse.setMouseVisible(true);
    vi.advanceTimersByTime(20_000);
    key(Keys.arrowLeft, 'down');
    vi.advanceTimersByTime(20_000);
    press(Keys.enter);
    vi.advanceTimersByTime(29_999);
    expect(mouse.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(mouse.visible).toBe(false);
  });

  it('showMouse does nothing within 700 ms of a synthetic click, and keeps the pointer where it was left', () => {
    const { mouse, press, key } = makeMouse();
    mouse.setMouseVisible(true);
    key(Keys.arrowDown, 'down');
    press(Keys.enter);
    key(Keys.goBack, 'down');
    vi.advanceTimersByTime(699);
    mouse.show();
    expect(mouse.visible).toBe(false);
    vi.advanceTimersByTime(1);
    mouse.show();
    expect(mouse.visible).toBe(true);
    expect(mouse.position).toEqual({ x: 640, y: 360 + 28.8 });
  });

  it('does nothing more once disposed', () => {
    const { mouse } = makeMouse();
    mouse.setMouseVisible(true);
    mouse.dispose();
    vi.advanceTimersByTime(60_000);
    expect(mouse.visible).toBe(true);
  });
});
