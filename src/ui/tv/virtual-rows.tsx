import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Keys, logicalKeyOf, markHandled } from './keys';
import { bandFor } from './row-band';
import { bringIntoView, focusedIndex, useFocusByIndex } from './virtual-focus';
import './virtual-rows.css';

export interface VirtualRowsProps {
  count: number;
  /** Height of every row, px; each row is laid out in a box of exactly this height. */
  rowHeight: number;
  /** The scroll offset of the first build, so that a row far down is built at once. */
  initialOffset?: number;
  /** The view's height, px, until the list is laid out; the screen's height when not given. */
  initialViewHeight?: number;
  /** Called with the scroller element (a scroll handle of the caller). */
  scrollerRef?: (el: HTMLDivElement | null) => void;
  /** A stable key for the row at index. */
  rowKey: (index: number) => string | number;
  /** The row at index; a memoised component, so that a new build of the list leaves unchanged rows alone. */
  renderRow: (index: number) => ReactNode;
  className?: string;
  testId?: string;
}

/** Rows built beyond each edge of the view, so that a scroll step shows no gap before the rows arrive. */
const OVERSCAN = 3;

/**
 * A scrolling list of rows of one height of which only those in and near the view are built; up
 * and down move the focus by index, so the remote walks the whole list. At either end the key
 * goes on to the screen's directional focus. The rows' places follow from their index alone, so
 * nothing is measured: a scroll builds again only when another row comes into the band.
 */
export function VirtualRows({ count, rowHeight, initialOffset = 0, initialViewHeight, scrollerRef, rowKey, renderRow, className, testId }: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The view is at most the screen high until its own height is known.
  const firstView = initialViewHeight ?? (typeof window === 'undefined' ? 720 : window.innerHeight);
  const sizes = useRef({ view: firstView, rowHeight, count });
  const [band, setBand] = useState(() => bandFor(initialOffset, firstView, rowHeight, count, OVERSCAN));
  const focusIndex = useFocusByIndex(scroller, (i) => bringIntoView(scroller.current, i * rowHeight, rowHeight));

  const rebuild = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const { view, rowHeight, count } = sizes.current;
    const next = bandFor(el.scrollTop, view, rowHeight, count, OVERSCAN);
    setBand((now) => (now.first === next.first && now.end === next.end ? now : next));
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = initialOffset;
    el.addEventListener('scroll', rebuild, { passive: true });
    // The view's height arrives after layout, without a layout read of its own.
    const resized = new ResizeObserver(([entry]) => {
      sizes.current.view = entry.contentRect.height;
      rebuild();
    });
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', rebuild);
      resized.disconnect();
    };
    // Only when the list is built: later builds keep the scroll where the viewer left it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A new count (another category, a search) moves the band within the new length.
  useLayoutEffect(() => {
    sizes.current.rowHeight = rowHeight;
    sizes.current.count = count;
    rebuild();
  }, [rowHeight, count, rebuild]);

  const attach = (el: HTMLDivElement | null) => {
    scroller.current = el;
    scrollerRef?.(el);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const key = logicalKeyOf(e);
    if (key !== Keys.arrowUp && key !== Keys.arrowDown) return;
    const at = focusedIndex(scroller.current);
    const next = at + (key === Keys.arrowDown ? 1 : -1);
    if (at < 0 || next < 0 || next >= count) return;
    markHandled(e);
    focusIndex(next);
  };
  const rows: ReactNode[] = [];
  for (let i = band.first; i < Math.min(band.end, count); i++) {
    rows.push(
      <div key={rowKey(i)} data-index={i} className="virtual-row" style={{ height: rowHeight, transform: `translateY(${i * rowHeight}px)` }}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div ref={attach} className={className} data-testid={testId} data-count={count} onKeyDown={onKeyDown}>
      <div className="virtual-rows-body" style={{ height: count * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
