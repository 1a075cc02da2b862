import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import { itemKey, type CatalogItem, type Kind } from '../data/records';
import { CategoryChip } from '../ui/category-chip';
import { EmptyState } from '../ui/empty-state';
import { ImageHold } from '../ui/image-hold';
import type { Icon } from '../ui/icons';
import { InkButton } from '../ui/ink-button';
import { openContent, openLiveChannel } from '../ui/navigation';
import { POSTER_CARD_FOCUS_SCALE, PosterCard } from '../ui/poster-card';
import { useRoute } from '../ui/route-context';
import { ease, easeOutCubic } from '../ui/tv/curves';
import { SELF_SCROLL_ATTR } from '../ui/tv/focusables';
import type { Direction } from '../ui/tv/geometry';
import { Keys, logicalKeyOf, markHandled } from '../ui/tv/keys';
import { currentMouseHost } from '../ui/tv/mouse-registry';
import { RepeatGate } from '../ui/tv/repeat-gate';
import { bandFor, type Band } from '../ui/tv/row-band';
import { jumpScrollTop, scrollNearestBy, scrollTopTo } from '../ui/tv/scrolling';
import { TextController, useControllerText } from '../ui/tv/text-controller';
import { TvTextField } from '../ui/tv/tv-text-field';
import { bringIntoView, builtRow, focusedIndex, useFocusByIndex } from '../ui/tv/virtual-focus';
import { useAppState } from '../ui/use-app-state';
import { categoryItems, emptyTitle, gridMove, panelEntries } from './category-rules';
import './category-screen.css';
import { SyncIcon } from './screen-icons';

/**
 * Browses the movies or the series: the panel of categories on the left (recently added, the
 * favourites, every visible category), the poster grid on the right, and a search of the whole
 * Kind. Both lists are virtualised and move the focus by index.
 */

export interface CategoryScreenProps {
  /** Exactly one Kind, movie or series: the Kind browsed. */
  kinds: Kind[];
  /** The Kind's word, in the recently added entry. */
  title: string;
  /** The empty state's icon. */
  icon: Icon;
  /** The opener's colour; not drawn. */
  color: string;
}

const ROW_PX = 42;
const COLUMNS = 5;
const GAP = 10;
const CELL_ASPECT = 0.69;
const GRID_SIDE_PADDING = 10;
const GRID_TOP = 8;
const GRID_BOTTOM = 16;
/** Rows kept built ahead of and behind the focused row, whatever the scroll shows yet. */
const ROWS_AHEAD = 2;
/** Rows built beyond each edge of the view. */
const OVERSCAN = 2;
/**
 * Rows below the highlight built ahead while the page is idle, one at a time: a held key then
 * finds them built and its moves only move the highlight, until it has used them up.
 */
const IDLE_ROWS_AHEAD = 16;
/** Marks the grid while a held key's repeats move the highlight: the cards change without transitions. */
const HELD_ATTR = 'data-held';
/** How long the grid takes to bring the highlighted poster's row to its middle, as a focused card does. */
const SCROLL_MS = 220;

const arrowDirections: Partial<Record<number, Direction>> = {
  [Keys.arrowUp]: 'up',
  [Keys.arrowDown]: 'down',
  [Keys.arrowLeft]: 'left',
  [Keys.arrowRight]: 'right',
};

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Puts the focus on a panel entry by index, for the grid's way back to the selected category. */
type FocusEntry = (index: number) => void;

function CategoryPanel({
  entries,
  selected,
  onChoose,
  focusEntryRef,
}: {
  entries: ReturnType<typeof panelEntries>;
  selected: (id: string | undefined) => boolean;
  onChoose: (id: string | undefined) => void;
  focusEntryRef: RefObject<FocusEntry | null>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The app is not compiled with the React compiler; the virtualiser re-renders through its own state.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({ count: entries.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_PX, overscan: 6, initialRect: { width: 0, height: window.innerHeight } });
  const focusIndex = useFocusByIndex(scroller, (i) => bringIntoView(scroller.current, i * ROW_PX, ROW_PX));
  useLayoutEffect(() => {
    focusEntryRef.current = focusIndex;
  });
  const onKeyDown = (e: KeyboardEvent) => {
    const key = logicalKeyOf(e);
    if (key !== Keys.arrowUp && key !== Keys.arrowDown) return;
    const at = focusedIndex(scroller.current);
    const next = at + (key === Keys.arrowDown ? 1 : -1);
    if (at < 0 || next < 0 || next >= entries.length) return;
    markHandled(e);
    focusIndex(next);
  };
  return (
    <div ref={scroller} className="category-panel-list" data-testid="category-panel" onKeyDown={onKeyDown}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const entry = entries[row.index];
          return (
            <div key={row.index} data-index={row.index} className="category-panel-row" style={{ transform: `translateY(${row.start}px)` }}>
              <CategoryChip label={entry.label} selected={selected(entry.categoryId)} autofocus={row.index === 0} onTap={() => onChoose(entry.categoryId)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The posters, five to a row, of which only the rows near the view and the highlighted one are
 * built. The grid itself keeps the focus and highlights one poster: the arrows move the highlight,
 * OK opens its poster (the app's OK activates the highlighted control). A move changes no
 * element's focus: two cards change one attribute each and the scroll brings the row to the
 * middle. A poster that takes the focus some other way (a directional move into the grid, a tap,
 * the route's remembered focus) hands it to the grid and becomes the highlighted one. At the
 * grid's edges the key goes on to the directional focus; left from the left edge goes to the
 * panel's selected category.
 */
function PosterGrid({
  items,
  width,
  scroller,
  onOpen,
  onLeaveLeft,
}: {
  items: readonly CatalogItem[];
  width: number;
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (item: CatalogItem) => void;
  /** Left from the grid's left edge: the panel's selected category takes the focus. */
  onLeaveLeft: () => boolean;
}) {
  const cellWidth = Math.max(1, (width - 2 * GRID_SIDE_PADDING - (COLUMNS - 1) * GAP) / COLUMNS);
  const rowHeight = cellWidth / CELL_ASPECT;
  // A focused poster grows by its focus scale about its centre: the top row needs that much room
  // above it (and its frame's glow a little more), or the scroller cuts its frame.
  const top = Math.max(GRID_TOP, Math.ceil((rowHeight * (POSTER_CARD_FOCUS_SCALE - 1)) / 2) + 4);
  const rows = Math.ceil(items.length / COLUMNS);
  const gridId = useId();
  const cardId = useCallback((index: number) => `${gridId}-${index}`, [gridId]);
  const highlighted = useRef(-1);
  /** While a poster hands the focus to the grid, which then keeps that poster highlighted. */
  const handingOver = useRef(false);
  // The rows around the highlight are built before the scroll reaches them, so that the next move
  // finds its poster at once instead of waiting for the virtualiser to follow the scroll.
  const [focusRow, setFocusRow] = useState(-1);
  // The last row built ahead in idle time, for these items.
  const [idle, setIdle] = useState({ items, to: -1 });
  const idleTo = idle.items === items ? idle.to : -1;
  const rowStep = rowHeight + GAP;
  const totalHeight = top + rows * rowStep + GRID_BOTTOM - GAP;
  /** The scroller's height, from its resize observer (the window's until it has reported). */
  const viewHeight = useRef(window.innerHeight);
  /** The rows in view at scroll offset `at`, and `OVERSCAN` more beyond each edge. */
  const shownAt = useCallback((at: number): Band => bandFor(at - top, viewHeight.current, rowStep, rows, OVERSCAN), [top, rowStep, rows]);
  // The rows the scroll shows. A move sets them for the offset it scrolls to, so that its scroll
  // finds them built and starts no build of its own; other scrolls (the pointer, a new category)
  // build what they bring into view.
  const [shown, setShown] = useState(() => bandFor(-top, window.innerHeight, rowStep, rows, OVERSCAN));
  const shownNow = useRef(shown);
  const show = useCallback((next: Band) => {
    if (next.first === shownNow.current.first && next.end === shownNow.current.end) return;
    shownNow.current = next;
    setShown(next);
  }, []);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const scrolled = () => show(shownAt(el.scrollTop));
    const resized = new ResizeObserver(() => {
      viewHeight.current = el.clientHeight;
      scrolled();
    });
    resized.observe(el);
    el.addEventListener('scroll', scrolled, { passive: true });
    scrolled();
    return () => {
      resized.disconnect();
      el.removeEventListener('scroll', scrolled);
    };
  }, [scroller, show, shownAt]);
  // The rows built: those the scroll shows, those around the highlight and those built ahead.
  const near = { first: Math.max(0, focusRow - ROWS_AHEAD), last: Math.min(rows - 1, Math.max(focusRow < 0 ? -1 : focusRow + ROWS_AHEAD, idleTo)) };
  const built: number[] = [];
  for (let row = shown.first; row < Math.min(shown.end, rows); row++) if (row < near.first || row > near.last) built.push(row);
  for (let row = near.first; row <= near.last; row++) built.push(row);
  built.sort((a, b) => a - b);
  useEffect(() => {
    const next = Math.max(idleTo, focusRow) + 1;
    if (next >= rows || next > Math.max(0, focusRow) + IDLE_ROWS_AHEAD) return;
    const id = requestIdleCallback(() => setIdle({ items, to: next }));
    return () => cancelIdleCallback(id);
  }, [idleTo, focusRow, rows, items]);
  const [gate] = useState(() => new RepeatGate());
  const [imageHold] = useState(() => new ImageHold());
  const rowTop = (index: number) => top + Math.floor(index / COLUMNS) * rowStep;
  // The same builder while only the highlight and the scroll move, so that the rows already built
  // are handed back as they were and React passes them by. A row's place follows from its index.
  const renderRow = useCallback(
    (index: number) => (
      <div key={index} className="category-grid-row" style={{ transform: `translateY(${top + index * rowStep}px)`, height: rowHeight, gap: GAP, padding: `0 ${GRID_SIDE_PADDING}px` }}>
        {items.slice(index * COLUMNS, index * COLUMNS + COLUMNS).map((item, i) => (
          <div key={itemKey(item)} data-index={index * COLUMNS + i} className="category-grid-cell" style={{ width: cellWidth }}>
            <PosterCard item={item} onTap={() => onOpen(item)} id={cardId(index * COLUMNS + i)} role="option" imageHold={imageHold} />
          </div>
        ))}
      </div>
    ),
    [items, top, rowStep, rowHeight, cellWidth, onOpen, cardId, imageHold],
  );
  const grid = useRef<HTMLDivElement>(null);
  const card = (index: number) => (index < 0 ? null : document.getElementById(cardId(index)));

  /**
   * Puts the highlight on poster `index` and brings its row to the middle of the scroller: eased,
   * or at once while a key is held (every move then shows in a frame of its own, with no frames
   * spent animating between the moves; the cards change without transitions too).
   */
  const highlight = (index: number, atOnce: boolean) => {
    const view = scroller.current;
    const el = grid.current;
    if (!view || !el) return;
    // The scroll first: its reads then find the layout of the last frame still clean.
    const middle = rowTop(index) + rowHeight / 2 - view.clientHeight / 2;
    if (atOnce) jumpScrollTop(view, Math.max(0, middle));
    else scrollTopTo(view, middle, SCROLL_MS, easeOutCubic);
    show(shownAt(Math.max(0, Math.min(middle, totalHeight - viewHeight.current))));
    card(highlighted.current)?.removeAttribute('aria-selected');
    highlighted.current = index;
    card(index)?.setAttribute('aria-selected', 'true');
    el.setAttribute('aria-activedescendant', cardId(index));
    setFocusRow(Math.floor(index / COLUMNS));
  };
  // A poster built after it was highlighted (its row was not built yet) shows the highlight too.
  useLayoutEffect(() => {
    card(highlighted.current)?.setAttribute('aria-selected', 'true');
  });
  // Other items (another category, a search): while the grid has the focus it keeps a highlight
  // within the new count; else the next entry into the grid picks one, and nothing is built around the old one.
  useLayoutEffect(() => {
    if (document.activeElement === grid.current) {
      if (highlighted.current >= items.length) highlight(items.length - 1, true);
      return;
    }
    card(highlighted.current)?.removeAttribute('aria-selected');
    highlighted.current = -1;
    grid.current?.removeAttribute('aria-activedescendant');
    setFocusRow(-1);
    // Only the items decide; the highlight's own helpers are rebuilt with every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);

  /** A held key's marks end: the cards animate again and the pictures built meanwhile load. */
  const endHold = () => {
    grid.current?.removeAttribute(HELD_ATTR);
    imageHold.set(false);
  };
  const onKeyDown = (e: globalThis.KeyboardEvent) => {
    const at = highlighted.current;
    if (at < 0) return;
    const dir = arrowDirections[logicalKeyOf(e) ?? -1];
    if (!dir) return;
    if (!e.repeat) endHold();
    const next = gridMove(at, items.length, COLUMNS, dir);
    if (next === undefined) {
      if (dir === 'left' && onLeaveLeft()) markHandled(e);
      return;
    }
    markHandled(e);
    if (!gate.admits(e.repeat)) return;
    gate.hold();
    if (e.repeat) {
      grid.current?.setAttribute(HELD_ATTR, '');
      imageHold.set(true);
    }
    highlight(next, e.repeat);
    gate.landed();
  };
  const onKeyUp = () => {
    gate.release();
    endHold();
  };
  // The grid's own keys, with this build's items and helpers.
  const onKey = useRef<(e: globalThis.KeyboardEvent) => void>(() => {});
  useLayoutEffect(() => {
    onKey.current = (e) => (e.type === 'keyup' ? onKeyUp() : onKeyDown(e));
  });
  useLayoutEffect(() => {
    // The keys sent to the grid, taken on the way down: an arrow it moves by goes no further, so
    // the page's root (React's dispatch through the whole tree, both ways) never sees it, nor the
    // repeats the gate drops. Keys that a listener before stopped, and every key while the screen
    // pointer shows, are not the grid's.
    const key = (e: globalThis.KeyboardEvent) => {
      if (e.target === grid.current && !e.cancelBubble && !currentMouseHost()?.visible) onKey.current(e);
    };
    window.addEventListener('keydown', key, true);
    window.addEventListener('keyup', key, true);
    return () => {
      window.removeEventListener('keydown', key, true);
      window.removeEventListener('keyup', key, true);
    };
  }, []);
  // A key held on past the grid's edge is released elsewhere.
  const onBlur = (e: FocusEvent) => {
    if (!grid.current?.contains(e.relatedTarget as Node | null)) endHold();
  };
  const onFocus = (e: FocusEvent) => {
    const el = grid.current;
    if (!el) return;
    if (e.target !== el) {
      // A poster took the focus: it becomes the highlighted one and the grid takes the focus.
      const cell = (e.target as Element).closest<HTMLElement>('[data-index]');
      if (cell) highlight(Number(cell.dataset.index), false);
      handingOver.current = true;
      el.focus({ preventScroll: true });
      handingOver.current = false;
    } else if (!handingOver.current) {
      // The grid itself took the focus (the route gave it back): its highlighted poster when that
      // is on the screen, else the first poster of the first row on the screen. A row is on the
      // screen when its middle is.
      const view = scroller.current;
      if (!view) return;
      const middleOf = (row: number) => top + row * (rowHeight + GAP) + rowHeight / 2;
      const at = highlighted.current;
      const atMiddle = middleOf(Math.floor(at / COLUMNS));
      if (at >= 0 && at < items.length && atMiddle >= view.scrollTop && atMiddle <= view.scrollTop + view.clientHeight) return;
      let row = Math.max(0, Math.floor((view.scrollTop - top) / (rowHeight + GAP)));
      while (row < rows - 1 && middleOf(row) < view.scrollTop) row++;
      highlight(row * COLUMNS, false);
    }
  };
  const attrs = { [SELF_SCROLL_ATTR]: '' };
  return (
    <div
      ref={grid}
      className="category-grid"
      style={{ height: totalHeight }}
      data-testid="category-grid"
      data-count={items.length}
      role="listbox"
      tabIndex={-1}
      onFocus={onFocus}
      onBlur={onBlur}
      {...attrs}
    >
      {built.map((row) => builtRow(renderRow, row))}
    </div>
  );
}

export function CategoryScreen({ kinds, title, icon }: CategoryScreenProps) {
  const app = useAppState();
  const { navigator } = useRoute();
  const kind = kinds[0];
  const [categoryId, setCategoryId] = useState<string | undefined>(undefined);
  // The search text, shared by the field and the on-screen keyboard; the query follows it.
  const [searchText] = useState(() => new TextController());
  const query = useControllerText(searchText);
  const gridScroller = useRef<HTMLDivElement>(null);
  const gridWidth = useWidth(gridScroller);

  const entries = panelEntries(app, kind, title);
  const items = categoryItems(app, kind, categoryId, query);
  const choose = (id: string | undefined) => {
    setCategoryId(id);
    searchText.setText('');
    const grid = gridScroller.current;
    if (grid) {
      grid.scrollTop = 0;
      // A new scroll request stops the one a focused poster may still be running.
      scrollNearestBy(grid, 'y', (s) => -s.scrollTop, 1, ease);
    }
  };
  const open = (item: CatalogItem) => (item.kind === 'live' ? openLiveChannel(navigator, item) : openContent(navigator, item));
  const focusEntry = useRef<FocusEntry | null>(null);
  const toSelectedEntry = () => {
    const index = query === '' ? entries.findIndex((entry) => entry.categoryId === categoryId) : -1;
    if (index < 0 || !focusEntry.current) return false;
    focusEntry.current(index);
    return true;
  };

  return (
    <main className="category-screen" data-testid="category-screen" data-kind={kind}>
      <aside className="category-panel">
        <div className="category-panel-bar">
          <InkButton className="category-refresh" onTap={() => choose(undefined)} label="تحديث">
            <SyncIcon size={26} color="#E50914" />
          </InkButton>
          <div className="category-search">
            <TvTextField
              controller={searchText}
              hint="بحث.."
              radius={8}
              fieldBuilder={(node) => (
                <input {...node} className="category-search-field" type="text" dir="rtl" placeholder="بحث.." value={query} onChange={(e) => searchText.setText(e.target.value)} />
              )}
            />
          </div>
        </div>
        <CategoryPanel entries={entries} selected={(id) => query === '' && id === categoryId} onChoose={choose} focusEntryRef={focusEntry} />
      </aside>
      <section ref={gridScroller} className="category-content" dir="rtl">
        {items.length > 0 ? (
          // A new width lays the grid out afresh.
          gridWidth > 0 && <PosterGrid key={Math.round(gridWidth)} items={items} width={gridWidth} scroller={gridScroller} onOpen={open} onLeaveLeft={toSelectedEntry} />
        ) : (
          <EmptyState icon={icon} title={emptyTitle(categoryId, query)} />
        )}
      </section>
    </main>
  );
}
