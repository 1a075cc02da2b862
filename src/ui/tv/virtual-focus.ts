import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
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
 * and the cell's control (its first, unless `pick` names another) takes the focus as soon as it
 * is rendered.
 */
export function useFocusByIndex(
  list: RefObject<HTMLElement | null>,
  scrollTo: (index: number) => void,
  pick: (cell: Element) => HTMLElement | undefined = (cell) => traversablesIn(cell)[0],
): (index: number) => void {
  const pending = useRef<number | undefined>(undefined);
  const tryFocus = () => {
    if (pending.current === undefined || !list.current) return;
    const cell = list.current.querySelector(`[data-index="${pending.current}"]`);
    const control = cell ? pick(cell) : undefined;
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

/** The rows built by each row builder, by index: a new builder (a new build of the list's owner) builds them afresh. */
const builtRows = new WeakMap<(index: number) => ReactNode, Map<number, ReactNode>>();

/**
 * The row at index as `renderRow` built it the first time. While only the scroll moves (the
 * virtualiser's own re-renders) the rows already built are handed back as they were, so that
 * React leaves them alone.
 */
export function builtRow(renderRow: (index: number) => ReactNode, index: number): ReactNode {
  let rows = builtRows.get(renderRow);
  if (!rows) builtRows.set(renderRow, (rows = new Map()));
  if (!rows.has(index)) rows.set(index, renderRow(index));
  return rows.get(index);
}
