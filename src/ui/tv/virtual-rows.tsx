import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Keys, logicalKeyOf, markHandled } from './keys';
import { bringIntoView, builtRow, focusedIndex, useFocusByIndex } from './virtual-focus';

export interface VirtualRowsProps {
  count: number;
  /** Height of a row, px: the estimate until a row is built and measured. */
  rowHeight: number;
  /** The scroll offset of the first build, so that a row far down is built at once. */
  initialOffset?: number;
  /** Called with the scroller element (a scroll handle of the caller). */
  scrollerRef?: (el: HTMLDivElement | null) => void;
  /** A stable key for the row at index. */
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  className?: string;
  testId?: string;
}

/**
 * A scrolling list of rows of about one height of which only those in and near the view are built; up and down
 * move the focus by index, so the remote walks the whole list. At either end the key goes on to
 * the screen's directional focus.
 */
export function VirtualRows({ count, rowHeight, initialOffset = 0, scrollerRef, rowKey, renderRow, className, testId }: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The app is not compiled with the React compiler; the virtualiser re-renders through its own state.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 8,
    initialOffset,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 720 : window.innerHeight },
  });
  const focusIndex = useFocusByIndex(scroller, (i) => bringIntoView(scroller.current, i * rowHeight, rowHeight));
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
  return (
    <div ref={attach} className={className} data-testid={testId} data-count={count} onKeyDown={onKeyDown}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={rowKey(item.index)} ref={virtualizer.measureElement} data-index={item.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
            {builtRow(renderRow, item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
