import { ChangeNotifier } from '../data/change-notifier';

/**
 * Handles the player keeps on parts of its view: a focus node (a labelled element that can take
 * the focus and tells its listeners when the focus enters or leaves it), a scroll position and a
 * text value. Each is attached to its element by the view that shows it.
 */

export class FocusNode extends ChangeNotifier {
  private el: HTMLElement | null = null;
  private disposed = false;

  /** `skipTraversal`: the arrows never move the focus onto this node itself. */
  constructor(
    readonly label: string,
    readonly skipTraversal = false,
  ) {
    super();
  }

  /** The ref callback of the element that carries the node. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this.el === el) return;
    this.el?.removeEventListener('focusin', this.changed);
    this.el?.removeEventListener('focusout', this.changed);
    this.el = this.disposed ? null : el;
    this.el?.addEventListener('focusin', this.changed);
    this.el?.addEventListener('focusout', this.changed);
  };

  get element(): HTMLElement | null {
    return this.el;
  }

  get attached(): boolean {
    return this.el !== null && this.el.isConnected;
  }

  /** The focus is on this node or inside it. */
  get hasFocus(): boolean {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    return this.el !== null && active !== null && this.el.contains(active);
  }

  /** The focus is on this node itself. */
  get hasPrimaryFocus(): boolean {
    return this.el !== null && typeof document !== 'undefined' && document.activeElement === this.el;
  }

  requestFocus(): void {
    if (this.attached) this.el?.focus({ preventScroll: true });
  }

  /** Takes the focus away from the node or what it holds. */
  unfocus(): void {
    if (this.hasFocus && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }

  dispose(): void {
    this.attach(null);
    this.disposed = true;
  }

  private readonly changed = (): void => {
    // After focusout the new target is not yet active: tell the listeners once the move is done.
    queueMicrotask(() => this.notifyListeners());
  };
}

/** The scroll offset of a list, applied to its element when attached. */
export class ScrollController {
  element: HTMLElement | null = null;
  offset = 0;

  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  get attached(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get maxOffset(): number {
    return this.element ? Math.max(0, this.element.scrollHeight - this.element.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    if (this.element) this.element.scrollTop = offset;
  }
}

export { TextController } from '../ui/tv/text-controller';
