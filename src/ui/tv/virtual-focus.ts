import { useLayoutEffect, useRef, type RefObject } from 'react';
import { focusElement, traversablesIn } from './focusables';

/**
 * Focus in virtualised lists of fixed-size rows: only the rows near the viewport exist, so the
 * focus moves by index. Each rendered row carries its index in `data-index`.
 */

/** The index of the list cell that holds the focus, or -1. */
export function focusedIndex(list: HTMLElement | null): number {
  const active = document.activeElement;
  const cell = active instanceof HTMLElement && list?.contains(active) ? active.closest<HTMLElement>('[data-index]') : null;
  return cell ? Number(cell.dataset.index) : -1;
}

/** Scrolls the least that brings the band from start, size high, into the scroller's view. */
export function bringIntoView(scroller: HTMLElement | null, start: number, size: number): void {
  if (!scroller) return;
  if (start < scroller.scrollTop) scroller.scrollTop = start;
  else if (start + size > scroller.scrollTop + scroller.clientHeight) scroller.scrollTop = start + size - scroller.clientHeight;
}

/**
 * Moving the focus to a cell of a virtualised list: the list is scrolled to bring the cell in,
 * and the cell takes the focus as soon as it is rendered.
 */
export function useFocusByIndex(list: RefObject<HTMLElement | null>, scrollTo: (index: number) => void): (index: number) => void {
  const pending = useRef<number | undefined>(undefined);
  const tryFocus = () => {
    if (pending.current === undefined || !list.current) return;
    const cell = list.current.querySelector(`[data-index="${pending.current}"]`);
    const control = cell ? traversablesIn(cell)[0] : undefined;
    if (!control) return;
    pending.current = undefined;
    focusElement(control);
  };
  useLayoutEffect(tryFocus);
  return (index: number) => {
    pending.current = index;
    scrollTo(index);
    tryFocus();
  };
}
