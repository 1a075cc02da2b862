import { useCallback, useId, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { ease } from './curves';
import { SELF_SCROLL_ATTR } from './focusables';
import { Keys, logicalKeyOf, markHandled, type LogicalKey } from './keys';
import { useOkPress } from './long-press-button';
import { currentMouseHost } from './mouse-registry';
import { bandCovers, bandFor, bandToward, type Band } from './row-band';
import { scrollTopTo } from './scrolling';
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
  /**
   * The row at index, whose control carries `id` (the list names it as its highlighted row); a
   * memoised component, so that a new build of the list leaves unchanged rows alone.
   */
  renderRow: (index: number, id: string) => ReactNode;
  /** OK on the highlighted row. */
  onPick: (index: number) => void;
  /** OK held on the highlighted row. */
  onLongPick: (index: number) => void;
  className?: string;
  testId?: string;
}

/** Rows built beyond each edge of the view, so that a scroll step shows no gap before the rows arrive. */
const OVERSCAN = 4;
/**
 * While a scroll leaves this many built rows beyond each edge of the view, it builds none: the
 * rows follow once the list has rested for REST_MS, off the frames of its moves. A move whose
 * scroll heads for a view with fewer has them built in the idle time after its frames.
 */
const MARGIN = 2;
const REST_MS = 150;
/** The longest the rows a move heads for wait for idle time. */
const IDLE_TIMEOUT_MS = 300;
/** How long the list takes to bring the highlighted row to its middle, as a focus ring does. */
const SCROLL_MS = 200;
const SCROLL_EVENTS = ['scroll', 'scrollend'] as const;
const KEY_EVENTS = ['keydown', 'keyup'] as const;

/**
 * One layer of the highlight in a track as high as the list's rows, placed on its row by the
 * track's scroll offset: the layer sits one list's height down in the track's content, so a
 * track scrolled by (count - i) × h shows it over row i. A move then only changes a scroll
 * offset, which the compositor applies, where a new transform or place would lay the page's
 * layers out anew in every move.
 */
function HighlightTrack({ trackRef, kind, count, rowHeight }: { trackRef: RefObject<HTMLDivElement | null>; kind: 'fill' | 'frame'; count: number; rowHeight: number }) {
  return (
    <div ref={trackRef} className="row-highlight-track" inert>
      <div style={{ height: 2 * count * rowHeight }}>
        <div className={`row-highlight-${kind}`} style={{ top: count * rowHeight, height: rowHeight }} />
      </div>
    </div>
  );
}

/**
 * A scrolling list of rows of one height of which only those in and near the view are built.
 * The list itself keeps the focus and highlights one row: up and down move the highlight, OK
 * picks its row, a held OK long-picks it. Moving it changes no element's focus and restyles no
 * row: one highlight (a fill under the rows, a frame over them) moves by a scroll offset. A row
 * that takes the focus some other way (a focus node, a tap, a directional move into the list)
 * hands it to the list and becomes the highlighted one. At either end the key goes on to the
 * screen's directional focus. The rows' places follow from their index alone, so nothing is
 * measured: a scroll builds again only when the view nears the edge of the rows built, and
 * otherwise once the list has rested.
 */
export function VirtualRows({ count, rowHeight, initialOffset = 0, initialViewHeight, scrollerRef, rowKey, renderRow, onPick, onLongPick, className, testId }: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const fill = useRef<HTMLDivElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  const listId = useId();
  const rowId = useCallback((i: number) => `${listId}-${i}`, [listId]);
  // The view is at most the screen high until its own height is known.
  const firstView = initialViewHeight ?? (typeof window === 'undefined' ? 720 : window.innerHeight);
  const sizes = useRef({ view: firstView, rowHeight, count });
  const highlighted = useRef(-1);
  /** While a row hands the focus to the list, which then keeps that row highlighted. */
  const handingOver = useRef(false);
  const [band, setBand] = useState(() => bandFor(initialOffset, firstView, rowHeight, count, OVERSCAN));

  /** The band of the last build, and the wait for the list to rest before the next. */
  const built = useRef<Band>(band);
  const resting = useRef(0);
  /** Where the scroll of the last move is heading, until the list rests. */
  const aim = useRef<number | undefined>(undefined);
  const rebuild = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const { view, rowHeight, count } = sizes.current;
    const near = bandFor(el.scrollTop, view, rowHeight, count, OVERSCAN);
    // While a move's scroll runs, the rows toward the view it heads for are kept too.
    const next = aim.current === undefined ? near : bandToward(near, bandFor(aim.current, view, rowHeight, count, OVERSCAN), OVERSCAN);
    setBand((now) => (now.first === next.first && now.end === next.end ? now : next));
  }, []);
  const rest = useCallback(() => {
    aim.current = undefined;
    rebuild();
  }, [rebuild]);

  /** The wait for the rows a move heads for: its frame and the next, then idle time. */
  const ahead = useRef({ frame: 0, idle: 0 });
  const cancelAhead = () => {
    cancelAnimationFrame(ahead.current.frame);
    cancelIdleCallback(ahead.current.idle);
    ahead.current = { frame: 0, idle: 0 };
  };
  /**
   * Builds the rows of the view a move's scroll heads for, when the band falls short of it: in
   * the idle time after the move's frame and the next, so that neither builds rows and the
   * scroll finds them built before it nears the band's edge.
   */
  const buildAhead = (top: number) => {
    const { view, rowHeight, count } = sizes.current;
    const wait = ahead.current;
    if (wait.frame || wait.idle || bandCovers(built.current, top, view, rowHeight, count, MARGIN)) return;
    wait.frame = requestAnimationFrame(() => {
      wait.frame = requestAnimationFrame(() => {
        wait.frame = 0;
        wait.idle = requestIdleCallback(
          () => {
            wait.idle = 0;
            // Built in the idle time itself, not in a task of React's that a key could meet.
            flushSync(rebuild);
          },
          { timeout: IDLE_TIMEOUT_MS },
        );
      });
    });
  };

  /** Scrolls both highlight tracks so that the highlight lies over the highlighted row. */
  const placeHighlight = () => {
    const { rowHeight, count } = sizes.current;
    // With no row highlighted the layer stays below the rows, outside its track.
    const at = highlighted.current;
    const top = at < 0 ? 0 : (count - at) * rowHeight;
    if (fill.current) fill.current.scrollTop = top;
    if (frame.current) frame.current.scrollTop = top;
  };

  /** Puts the highlight on row i and brings that row to the list's middle. */
  const highlight = (i: number) => {
    const el = scroller.current;
    if (!el) return;
    const { rowHeight: h, count } = sizes.current;
    const view = el.clientHeight;
    const top = Math.max(0, Math.min(i * h + h / 2 - view / 2, count * h - view));
    // The scrolls first and the attribute last: the scrolls' reads and writes then find the
    // layout of the last frame still clean, and the attribute's restyle waits for the frame.
    scrollTopTo(el, top, SCROLL_MS, ease);
    highlighted.current = i;
    placeHighlight();
    el.setAttribute('aria-activedescendant', rowId(i));
    aim.current = top;
    buildAhead(top);
  };

  const onOk = useOkPress(
    () => highlighted.current >= 0 && onPick(highlighted.current),
    () => highlighted.current >= 0 && onLongPick(highlighted.current),
  );
  // The list's own keys, with this build's count and actions.
  const onKey = useRef<(e: KeyboardEvent) => void>(() => {});
  /** The arrow key the list last moved by, until its release. */
  const moving = useRef<LogicalKey | undefined>(undefined);
  useLayoutEffect(() => {
    onKey.current = (e: KeyboardEvent) => {
      if (onOk(e)) {
        markHandled(e);
        return;
      }
      const key = logicalKeyOf(e);
      if (key !== Keys.arrowUp && key !== Keys.arrowDown) return;
      if (e.type === 'keyup') {
        // The release of a key the list moved by has nothing left to do anywhere else.
        if (moving.current === key) markHandled(e);
        moving.current = undefined;
        return;
      }
      moving.current = undefined;
      const at = highlighted.current;
      const next = at + (key === Keys.arrowDown ? 1 : -1);
      if (at < 0 || next < 0 || next >= count) return;
      markHandled(e);
      moving.current = key;
      highlight(next);
    };
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = initialOffset;
    // The scrolls of the list and of its highlight tracks are handled here alone: taken on the
    // way down, they never reach the page's root, where React would look for handlers through
    // the whole tree on every frame of a scroll.
    const scrolled = (e: Event) => {
      if (e.target !== el && e.target !== fill.current && e.target !== frame.current) return;
      e.stopPropagation();
      if (e.type !== 'scroll' || e.target !== el) return;
      clearTimeout(resting.current);
      const { view, rowHeight, count } = sizes.current;
      if (bandCovers(built.current, el.scrollTop, view, rowHeight, count, MARGIN)) resting.current = window.setTimeout(rest, REST_MS);
      else rebuild();
    };
    for (const type of SCROLL_EVENTS) window.addEventListener(type, scrolled, { capture: true, passive: true });
    // The keys sent to the list, taken on the way down: one it takes goes no further, so the
    // page's root (React's dispatch through the whole tree, both ways) never sees it. Keys that
    // a listener before stopped, and every key while the screen pointer shows, are not the list's.
    const key = (e: KeyboardEvent) => {
      if (e.target === el && !e.cancelBubble && !currentMouseHost()?.visible) onKey.current(e);
    };
    for (const type of KEY_EVENTS) window.addEventListener(type, key, true);
    // The view's height arrives after layout, without a layout read of its own.
    const resized = new ResizeObserver(([entry]) => {
      sizes.current.view = entry.contentRect.height;
      rebuild();
    });
    resized.observe(el);
    return () => {
      for (const type of SCROLL_EVENTS) window.removeEventListener(type, scrolled, { capture: true });
      for (const type of KEY_EVENTS) window.removeEventListener(type, key, true);
      resized.disconnect();
      clearTimeout(resting.current);
      cancelAhead();
    };
    // Only when the list is built: later builds keep the scroll where the viewer left it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A new count (another category, a search) moves the band within the new length; a new row
  // height moves the highlight with its row.
  useLayoutEffect(() => {
    sizes.current.rowHeight = rowHeight;
    sizes.current.count = count;
    if (highlighted.current >= count) {
      highlighted.current = -1;
      scroller.current?.removeAttribute('aria-activedescendant');
    }
    placeHighlight();
    rebuild();
  }, [rowHeight, count, rebuild]);

  const attach = (el: HTMLDivElement | null) => {
    scroller.current = el;
    scrollerRef?.(el);
  };
  const onFocus = (e: FocusEvent) => {
    const el = scroller.current;
    if (!el) return;
    if (e.target !== el) {
      // A row took the focus: it becomes the highlighted one and the list takes the focus.
      const cell = (e.target as Element).closest<HTMLElement>('[data-index]');
      if (cell) highlight(Number(cell.dataset.index));
      handingOver.current = true;
      el.focus({ preventScroll: true });
      handingOver.current = false;
    } else if (!handingOver.current) {
      // The list itself took the focus: its highlighted row when that is in view (the list was
      // scrolled meanwhile, by the pointer), else the first row in view. A row is in view when
      // its middle is.
      const h = sizes.current.rowHeight;
      const first = Math.ceil(el.scrollTop / h - 0.5);
      const last = Math.floor((el.scrollTop + el.clientHeight) / h - 0.5);
      const at = highlighted.current;
      if (at < first || at > last) highlight(Math.min(first, count - 1));
    }
  };
  useLayoutEffect(() => {
    built.current = band;
  }, [band]);
  const rows: ReactNode[] = [];
  for (let i = band.first; i < Math.min(band.end, count); i++) {
    rows.push(
      <div key={rowKey(i)} data-index={i} className="virtual-row" style={{ height: rowHeight, transform: `translateY(${i * rowHeight}px)` }}>
        {renderRow(i, rowId(i))}
      </div>,
    );
  }
  const attrs = { [SELF_SCROLL_ATTR]: '' };
  return (
    <div
      ref={attach}
      className={`virtual-rows${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-count={count}
      role="listbox"
      tabIndex={-1}
      onFocus={onFocus}
      {...attrs}
    >
      <div className="virtual-rows-body" style={{ height: count * rowHeight }}>
        <HighlightTrack trackRef={fill} kind="fill" count={count} rowHeight={rowHeight} />
        {rows}
        <HighlightTrack trackRef={frame} kind="frame" count={count} rowHeight={rowHeight} />
      </div>
    </div>
  );
}
