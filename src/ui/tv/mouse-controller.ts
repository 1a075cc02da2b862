import { ChangeNotifier } from '../../data/change-notifier';
import { isActivateKey } from './activate-key';
import { isBackKey, Keys, type KeyPhase, type LogicalKey } from './keys';
import type { MouseHostHandle } from './mouse-registry';

/**
 * The virtual mouse's rules: showing and hiding, moving with acceleration, clicking and scrolling
 * at the pointer. What it does to the page goes through `MousePorts`, so the rules run without a
 * browser.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** What the mouse does to the page around it. */
export interface MousePorts<F> {
  now(): number;
  /** The control that has the focus now. */
  focused(): F | null;
  /** Gives the host's own node the focus. */
  focusHost(): void;
  /** Gives saved the focus back when it is still mounted and can take it. */
  refocus(saved: F): void;
  /** The host's node gives up the focus when it still has it (the saved control did not take it back). */
  blurHost(): void;
  /** A touch down and up at point, with pointer id. */
  click(point: Point, pointerId: number): void;
  /** A scroll signal of delta at point. */
  scroll(point: Point, delta: Point): void;
}

/** The keys that switch the pointer on and off wherever the focus is: the volume-mute key. */
export const toggleKeys: ReadonlySet<LogicalKey> = new Set([Keys.audioVolumeMute]);

export const LONG_OK_MS = 900;
export const AUTO_HIDE_MS = 30_000;
export const PRESS_MS = 160;
/** A pointer shown this soon after a synthetic click would show under the click's own result. */
export const SHOW_AFTER_CLICK_MS = 700;
const FIRST_POINTER_ID = 9000;

const arrowDirections: Partial<Record<LogicalKey, Point>> = {
  [Keys.arrowUp]: { x: 0, y: -1 },
  [Keys.arrowDown]: { x: 0, y: 1 },
  [Keys.arrowLeft]: { x: -1, y: 0 },
  [Keys.arrowRight]: { x: 1, y: 0 },
};

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The length of one move: 4 % of the shorter side, 2 % more for each repeat, at least 10 px and at most 16 %. */
export function pointerStep(shortSide: number, repeatCount: number): number {
  return clamp(shortSide * (0.04 + 0.02 * repeatCount), 10, 0.16 * shortSide);
}

export class MouseController<F> extends ChangeNotifier implements MouseHostHandle {
  visible = false;
  position: Point = { x: 0, y: 0 };
  area: Size = { width: 0, height: 0 };
  pressed = false;
  private pointerId = FIRST_POINTER_ID;
  private savedFocus: F | null = null;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private lastArrow: LogicalKey | null = null;
  private repeatCount = 0;
  private lastClick = -Infinity;
  private okDownAt: number | null = null;
  private longDone = false;
  private visibleAtOkDown = false;
  private disposed = false;

  constructor(private readonly ports: MousePorts<F>) {
    super();
  }

  /** The global handler: the toggle key switches the pointer on its key down; all its events are taken. */
  handleToggleKey(key: LogicalKey | undefined, phase: KeyPhase): boolean {
    if (key === undefined || !toggleKeys.has(key)) return false;
    if (phase === 'down') this.toggleMouse();
    return true;
  }

  /** The host node's handler: true when the key is handled. */
  handleMouseKey(key: LogicalKey | undefined, phase: KeyPhase): boolean {
    if (key === undefined) return this.visible;
    const ok = isActivateKey(key);
    if (ok) {
      if (phase === 'down') {
        this.okDownAt = this.ports.now();
        this.longDone = false;
        this.visibleAtOkDown = this.visible;
      } else if (phase === 'repeat') {
        // Repeats of OK never go further, so holding OK on a control activates it once.
        if (this.longDone || this.okDownAt === null) return true;
        if (this.ports.now() - this.okDownAt >= LONG_OK_MS) {
          this.longDone = true;
          this.toggleMouse();
        }
        return true;
      } else {
        this.okDownAt = null;
        if (this.longDone) return true;
      }
    }
    if (!this.visible) return false;
    if (toggleKeys.has(key)) return false;
    this.restartAutoHide();
    if (ok) {
      if (phase === 'up' && !this.longDone && this.visibleAtOkDown) {
        this.lastClick = this.ports.now();
        this.sendClick();
      }
      return true;
    }
    if (phase === 'up') {
      if (this.lastArrow !== null && key === this.lastArrow) {
        this.lastArrow = null;
        this.repeatCount = 0;
      }
      return true;
    }
    if (isBackKey(key)) {
      this.setMouseVisible(false);
      return true;
    }
    const direction = arrowDirections[key];
    if (direction) this.move(key, direction);
    return true;
  }

  /** The host's size, taken at every layout. */
  setArea(area: Size): void {
    this.area = area;
  }

  setMouseVisible(show: boolean): void {
    if (show === this.visible) return;
    this.visible = show;
    if (show && this.position.x === 0 && this.position.y === 0) this.position = { x: this.area.width / 2, y: this.area.height / 2 };
    this.notifyListeners();
    if (show) {
      this.savedFocus = this.ports.focused();
      this.ports.focusHost();
      this.restartAutoHide();
      return;
    }
    clearTimeout(this.hideTimer);
    this.lastArrow = null;
    const saved = this.savedFocus;
    this.savedFocus = null;
    if (saved !== null) this.ports.refocus(saved);
    this.ports.blurHost();
  }

  toggleMouse(): void {
    this.setMouseVisible(!this.visible);
  }

  /** `showMouse`: shows the pointer unless a synthetic click happened in the last 700 ms. */
  show(): void {
    if (this.ports.now() - this.lastClick >= SHOW_AFTER_CLICK_MS) this.setMouseVisible(true);
  }

  restartAutoHide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      if (!this.disposed) this.setMouseVisible(false);
    }, AUTO_HIDE_MS);
  }

  sendClick(): void {
    this.pointerId += 1;
    this.ports.click(this.position, this.pointerId);
    this.pressed = true;
    this.notifyListeners();
    clearTimeout(this.pressTimer);
    this.pressTimer = setTimeout(() => {
      if (this.disposed) return;
      this.pressed = false;
      this.notifyListeners();
    }, PRESS_MS);
  }

  sendScroll(delta: Point): void {
    this.ports.scroll(this.position, delta);
  }

  /** Ends the host: its timers stop and nothing of it acts again. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.pressTimer);
    clearTimeout(this.hideTimer);
  }

  private move(key: LogicalKey, direction: Point): void {
    this.repeatCount = this.lastArrow === key ? this.repeatCount + 1 : 0;
    this.lastArrow = key;
    const side = Math.min(this.area.width, this.area.height);
    const step = pointerStep(side, this.repeatCount);
    const target = { x: this.position.x + direction.x * step, y: this.position.y + direction.y * step };
    const clamped = { x: clamp(target.x, 0, this.area.width - 1), y: clamp(target.y, 0, this.area.height - 1) };
    if (clamped.x !== target.x || clamped.y !== target.y) this.sendScroll({ x: direction.x * 0.25 * side, y: direction.y * 0.25 * side });
    this.position = clamped;
    this.notifyListeners();
  }
}
