import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { neighbourMarks, traversablesIn } from '../ui/tv/focusables';
import { Keys, logicalKeyOf, markHandled } from '../ui/tv/keys';
import { builtRow, focusedIndex, useFocusByIndex } from '../ui/tv/virtual-focus';

/** The height of one episode row (the page's style gives every row this height, so no row is measured). */
const ROW_PX = 86;
/** Rows built beyond the view on either side, once the first rows are on screen. */
const OVERSCAN = 6;
/** How many more rows beyond the view each task after a painted frame builds, up to OVERSCAN. */
const OVERSCAN_STEP = 2;

/**
 * How far beyond the view the list builds: nothing until `ready`, then OVERSCAN_STEP more after
 * each painted frame, so that the rows come in short tasks of a few rows each.
 */
function useGrowingOverscan(ready: boolean): number {
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (!ready || overscan >= OVERSCAN) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setOverscan((n) => Math.min(OVERSCAN, n + OVERSCAN_STEP)), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, overscan]);
  return overscan;
}

/** Where el's top lies in the scroller's content. */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

interface EpisodeListProps {
  count: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
}

/**
 * The season chips and, once `built`, the season's episodes below them. Until the first rows are
 * built, ↓ from the chips keeps the focus there rather than skip past the list to what follows it.
 */
export function SeasonEpisodes({ chips, built, season, ...list }: EpisodeListProps & { chips: ReactNode; built: boolean; season: number }) {
  const [rowsShown, setRowsShown] = useState(false);
  const waiting = list.count > 0 && !rowsShown;
  return (
    <>
      <div className="season-chips" data-testid="season-chips" {...(waiting ? neighbourMarks({ down: '' }) : {})}>
        {chips}
      </div>
      {built && <EpisodeList key={season} {...list} onRowsShown={() => setRowsShown(true)} />}
    </>
  );
}

/**
 * The episodes of a season inside the page's own scroller: only the rows in and near the view
 * are built. Up and down move the focus by index, to the same control of the next row (the
 * episode, or its download button); at either end the key goes on to the page's directional focus.
 */
function EpisodeList({ count, rowKey, renderRow, onRowsShown }: EpisodeListProps & { onRowsShown: () => void }) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const overscan = useGrowingOverscan(scroller !== null);
  // After the paint: the rows are built in a task of their own, once the page above them is laid out.
  useEffect(() => {
    const el = list.current;
    const page = el?.parentElement?.closest<HTMLElement>('.details-page') ?? null;
    setScroller(page);
    if (!el || !page) return;
    // What lies above the list (the plot opening, the cast arriving) moves where it starts.
    const follow = () => setMargin(offsetIn(el, page));
    follow();
    const observer = new ResizeObserver(follow);
    for (let sibling = el.previousElementSibling; sibling; sibling = sibling.previousElementSibling) observer.observe(sibling);
    return () => observer.disconnect();
  }, []);
  // The app is not compiled with the React compiler; the virtualiser re-renders through its own state.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_PX,
    scrollMargin: margin,
    // The first build makes only the rows in view; those beyond follow a few at a time.
    overscan,
    // A scroll re-renders in React's own batch rather than inside the scroll event.
    useFlushSync: false,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 720 : window.innerHeight },
  });
  // Until the list knows its place in the page every row would look visible: none is built before.
  const rows = scroller ? virtualizer.getVirtualItems() : [];
  const hasRows = rows.length > 0;
  useLayoutEffect(() => {
    if (hasRows) onRowsShown();
  }, [hasRows, onRowsShown]);
  const column = useRef(0);
  const focusIndex = useFocusByIndex(
    list,
    (i) => virtualizer.scrollToIndex(i, { align: 'auto' }),
    (cell) => traversablesIn(cell)[column.current] ?? traversablesIn(cell)[0],
  );
  const onKeyDown = (e: KeyboardEvent) => {
    const key = logicalKeyOf(e);
    if (key !== Keys.arrowUp && key !== Keys.arrowDown) return;
    const at = focusedIndex(list.current);
    const next = at + (key === Keys.arrowDown ? 1 : -1);
    if (at < 0 || next < 0 || next >= count) return;
    const cell = list.current?.querySelector(`[data-index="${at}"]`);
    column.current = cell ? Math.max(0, traversablesIn(cell).indexOf(document.activeElement as HTMLElement)) : 0;
    markHandled(e);
    focusIndex(next);
  };
  return (
    <div ref={list} className="episode-list" data-testid="episode-list" data-count={count} onKeyDown={onKeyDown}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {rows.map((row) => (
          <div
            key={rowKey(row.index)}
            data-index={row.index}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_PX, transform: `translateY(${row.start - margin}px)` }}
          >
            {builtRow(renderRow, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
