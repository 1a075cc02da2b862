import type { ReactNode } from 'react';
import { ChangeNotifier } from '../data/change-notifier';

/**
 * The stack of routes. Page routes cover what lies beneath; popup routes (dialogs, sheets) show
 * it through a barrier. Routes beneath stay mounted; only the top one takes keys and focus.
 */

export type RouteKind = 'page' | 'popup';

export interface RouteOptions {
  kind?: RouteKind;
  /** Asked before Back pops the route; false keeps it. */
  canPop?: () => boolean | Promise<boolean>;
  /** A popup closes without a result when its barrier is tapped. */
  barrierDismissible?: boolean;
  /** CSS animation of the route's entrance, e.g. "route-fade-slide 260ms linear". */
  enter?: string;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  readonly options: RouteOptions;
  /** The route's root element while mounted: its focus scope. */
  element: HTMLElement | null;
  /** The control that had the focus when a route was pushed over this one. */
  savedFocus: HTMLElement | null;
  /** Completes the route's push with its result. */
  finish(result: unknown): void;
}

let nextId = 1;

export class Navigator extends ChangeNotifier {
  private stack: Route[] = [];

  constructor(first?: ReactNode) {
    super();
    if (first !== undefined) void this.push(first);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack.at(-1);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** True while the route is in the stack (mounted, maybe covered). */
  isShown(route: Route): boolean {
    return this.stack.includes(route);
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  /** Pushes content in a new route; completes with the value it is popped with (undefined when it just goes away). */
  push<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(content, options);
    this.remember();
    this.stack = [...this.stack, route];
    this.notifyListeners();
    return done;
  }

  /** Puts content in place of the top route, whose push completes with `result`. */
  replace<T = unknown>(content: ReactNode, options: RouteOptions = {}, result?: unknown): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(content, options);
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), route];
    old?.finish(result);
    this.notifyListeners();
    return done;
  }

  /** Pushes content and removes every route beneath it. */
  pushAndRemoveAll<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(content, options);
    const old = this.stack;
    this.stack = [route];
    for (const r of old) r.finish(undefined);
    this.notifyListeners();
    return done;
  }

  /** Records the route's root element (its focus scope) while it is mounted. */
  attach(route: Route, element: HTMLElement | null): void {
    route.element = element;
  }

  /** Drops the control the route remembered, once it has had the focus back. */
  forgetFocus(route: Route): void {
    route.savedFocus = null;
  }

  /** Pops the top route with result; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    route.finish(result);
    this.notifyListeners();
    return true;
  }

  /** Pops route when it is the top one. */
  popRoute(route: Route, result?: unknown): boolean {
    return this.isCurrent(route) && this.pop(result);
  }

  /**
   * Back: asks the top route's guard, then pops it unless it is the first route. True when the
   * navigator dealt with Back (popped, or kept by the guard); false when Back should go on to the
   * system, as on the first route without a guard.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (route.options.canPop) {
      if (!(await route.options.canPop())) return true;
    } else if (!this.canPop()) {
      return false;
    }
    return this.popRoute(route, result);
  }

  private makeRoute<T>(content: ReactNode, options: RouteOptions): { route: Route; done: Promise<T | undefined> } {
    let finish!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      finish = (result) => resolve(result as T | undefined);
    });
    const route: Route = { id: nextId++, kind: options.kind ?? 'page', content, options, element: null, savedFocus: null, finish };
    return { route, done };
  }

  /** The top route keeps the control that has the focus, to give it back on pop. */
  private remember(): void {
    const top = this.top;
    if (!top || typeof document === 'undefined') return;
    const active = document.activeElement;
    top.savedFocus = active instanceof HTMLElement && top.element?.contains(active) ? active : null;
  }
}
