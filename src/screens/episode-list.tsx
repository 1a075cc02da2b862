import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { neighbourMarks, traversablesIn } from '../ui/tv/focusables';
import { Keys, logicalKeyOf, markHandled } from '../ui/tv/keys';
import { bandFor, type Band } from '../ui/tv/row-band';
import { jumpScrollTop } from '../ui/tv/scrolling';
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
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => startTransition(() => setOverscan((n) => Math.min(OVERSCAN, n + OVERSCAN_STEP))), 0)));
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
 * Scrolls the page the least that brings the row starting at start into its view, from the view's
 * last known place; an animated scroll of the page still running (a control brought to the middle
 * a moment before) stops, or it would carry the page on past the row.
 */
function scrollIntoBand(page: HTMLElement | null, view: { top: number; view: number }, start: number): void {
  if (!page) return;
  if (start < view.top) jumpScrollTop(page, start);
  else if (start + ROW_PX > view.top + view.view) jumpScrollTop(page, start + ROW_PX - view.view);
}

/**
 * The episodes of a season inside the page's own scroller: only the rows in and near the view
 * are built, their places following from their index alone, so nothing is measured. Up and down
 * move the focus by index, to the same control of the next row (the episode, or its download
 * button); at either end the key goes on to the page's directional focus.
 */
function EpisodeList({ count, rowKey, renderRow, onRowsShown }: EpisodeListProps & { onRowsShown: () => void }) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Where the list starts in the page's content, how high the page's view is and where it is
  // scrolled to: read after the paint and at each scroll, so that a key reads no layout.
  const place = useRef({ margin: 0, view: 0, top: 0, overscan: 0, count });
  const [placed, setPlaced] = useState(false);
  const overscan = useGrowingOverscan(placed);
  // Until the list knows its place in the page every row would look visible: none is built before.
  const [band, setBand] = useState<Band>({ first: 0, end: 0 });
  const rebuild = useCallback(() => {
    const page = scroller.current;
    if (!page) return;
    place.current.top = page.scrollTop;
    const { margin, view, top, overscan, count } = place.current;
    const next = bandFor(top - margin, view, ROW_PX, count, overscan);
    setBand((now) => (now.first === next.first && now.end === next.end ? now : next));
  }, []);
  // After the paint: the rows are built in a task of their own, once the page above them is laid out.
  useEffect(() => {
    const el = list.current;
    const page = el?.parentElement?.closest<HTMLElement>('.details-page') ?? null;
    scroller.current = page;
    if (!el || !page) return;
    // What lies above the list (the plot opening, the cast arriving) moves where it starts.
    const follow = () => {
      place.current.margin = offsetIn(el, page);
      place.current.view = page.clientHeight;
      rebuild();
    };
    // The first rows are a transition too: React builds them in short slices between frames.
    startTransition(() => {
      follow();
      setPlaced(true);
    });
    page.addEventListener('scroll', rebuild, { passive: true });
    const observer = new ResizeObserver(follow);
    observer.observe(page);
    for (let sibling = el.previousElementSibling; sibling; sibling = sibling.previousElementSibling) observer.observe(sibling);
    return () => {
      page.removeEventListener('scroll', rebuild);
      observer.disconnect();
    };
  }, [rebuild]);
  useLayoutEffect(() => {
    place.current.overscan = overscan;
    place.current.count = count;
    startTransition(rebuild);
  }, [overscan, count, rebuild]);
  const hasRows = band.end > band.first;
  useLayoutEffect(() => {
    if (hasRows) onRowsShown();
  }, [hasRows, onRowsShown]);
  const column = useRef(0);
  const focusIndex = useFocusByIndex(
    list,
    (i) => scrollIntoBand(scroller.current, place.current, place.current.margin + i * ROW_PX),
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
  const rows: ReactNode[] = [];
  for (let i = band.first; i < Math.min(band.end, count); i++) {
    rows.push(
      <div key={rowKey(i)} data-index={i} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_PX, transform: `translateY(${i * ROW_PX}px)` }}>
        {builtRow(renderRow, i)}
      </div>,
    );
  }
  return (
    <div ref={list} className="episode-list" data-testid="episode-list" data-count={count} onKeyDown={onKeyDown}>
      <div style={{ height: count * ROW_PX, position: 'relative' }}>{rows}</div>
    </div>
  );
}
