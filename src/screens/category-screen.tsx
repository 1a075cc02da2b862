import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { itemKey, type CatalogItem, type Kind } from '../data/records';
import { CategoryChip } from '../ui/category-chip';
import { EmptyState } from '../ui/empty-state';
import type { Icon } from '../ui/icons';
import { InkButton } from '../ui/ink-button';
import { openContent, openLiveChannel } from '../ui/navigation';
import { POSTER_CARD_FOCUS_SCALE, PosterCard } from '../ui/poster-card';
import { useRoute } from '../ui/route-context';
import { ease } from '../ui/tv/curves';
import type { Direction } from '../ui/tv/geometry';
import { Keys, logicalKeyOf, markHandled } from '../ui/tv/keys';
import { RepeatGate } from '../ui/tv/repeat-gate';
import { scrollNearestBy } from '../ui/tv/scrolling';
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
/** Marks the grid while a held key's repeats move the focus: the cards change without transitions. */
const HELD_ATTR = 'data-held';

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
  // The rows around the focus are built before the scroll reaches them, so that the next move
  // finds its poster at once instead of waiting for the virtualiser to follow the scroll.
  const [focusRow, setFocusRow] = useState(-1);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (focusRow < 0) return shown;
      const near = new Set(shown);
      for (let row = Math.max(0, focusRow - ROWS_AHEAD); row <= Math.min(range.count - 1, focusRow + ROWS_AHEAD); row++) near.add(row);
      return [...near].sort((a, b) => a - b);
    },
    [focusRow],
  );
  // The app is not compiled with the React compiler; the virtualiser re-renders through its own state.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight + GAP,
    paddingStart: top,
    paddingEnd: GRID_BOTTOM - GAP,
    overscan: 2,
    // The rows follow the scroll in React's own batch rather than in a synchronous render per event.
    useFlushSync: false,
    initialRect: { width, height: window.innerHeight },
    rangeExtractor,
  });
  const [gate] = useState(() => new RepeatGate());
  const rowTop = (index: number) => top + Math.floor(index / COLUMNS) * (rowHeight + GAP);
  // A poster already built brings itself to the middle when focused; only one not built yet needs the scroll to reach it.
  const focusIndex = useFocusByIndex(scroller, (i) => {
    if (!scroller.current?.querySelector(`[data-index="${i}"]`)) bringIntoView(scroller.current, rowTop(i), rowHeight);
  });
  // The same builder while only the scroll moves, so that the rows already built are kept.
  const renderRow = useCallback(
    (index: number) =>
      items.slice(index * COLUMNS, index * COLUMNS + COLUMNS).map((item, i) => (
        <div key={itemKey(item)} data-index={index * COLUMNS + i} className="category-grid-cell" style={{ width: cellWidth }}>
          <PosterCard item={item} onTap={() => onOpen(item)} />
        </div>
      )),
    [items, cellWidth, onOpen],
  );
  const grid = useRef<HTMLDivElement>(null);
  // While a key is held, every move shows in a frame of its own: the grid scrolls the poster's row
  // to the middle at once (the poster then finds itself there and starts no scroll) and the cards
  // change without transitions, so that no frames are spent animating between the moves.
  const landAtOnce = (index: number) => {
    const view = scroller.current;
    if (!view) return;
    grid.current?.setAttribute(HELD_ATTR, '');
    const middle = rowTop(index) + rowHeight / 2 - view.clientHeight / 2;
    view.scrollTop = Math.max(0, Math.min(view.scrollHeight - view.clientHeight, middle));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const dir = arrowDirections[logicalKeyOf(e) ?? -1];
    if (!dir) return;
    if (!e.repeat) grid.current?.removeAttribute(HELD_ATTR);
    const at = focusedIndex(scroller.current);
    const next = at < 0 ? undefined : gridMove(at, items.length, COLUMNS, dir);
    if (next === undefined) {
      if (at >= 0 && dir === 'left' && onLeaveLeft()) markHandled(e);
      return;
    }
    markHandled(e);
    if (!gate.admits(e.repeat)) return;
    gate.hold();
    if (e.repeat) landAtOnce(next);
    focusIndex(next);
  };
  const onKeyUp = () => {
    gate.release();
    grid.current?.removeAttribute(HELD_ATTR);
  };
  const onFocus = () => {
    const at = focusedIndex(scroller.current);
    if (at < 0) return;
    setFocusRow(Math.floor(at / COLUMNS));
    gate.landed();
  };
  return (
    <div ref={grid} className="category-grid" style={{ height: virtualizer.getTotalSize() }} data-testid="category-grid" data-count={items.length} onKeyDown={onKeyDown} onKeyUp={onKeyUp} onFocus={onFocus}>
      {virtualizer.getVirtualItems().map((row) => (
        <div key={row.index} className="category-grid-row" style={{ transform: `translateY(${row.start}px)`, height: rowHeight, gap: GAP, padding: `0 ${GRID_SIDE_PADDING}px` }}>
          {builtRow(renderRow, row.index)}
        </div>
      ))}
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
