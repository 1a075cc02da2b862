/*
 * Searches the catalogue as the user types and shows the hits in a grid that adapts to its width.
 * The text lives in a controller shared by the TV field and the plain input, and typing starts a
 * timer that runs the search after a pause. Choosing a filter or clearing the text searches at
 * once and cancels that timer. The body then shows a prompt, the grid or a no-results state,
 * depending on the text and the results.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CatalogItem, Kind } from '../data/records';
import { ChannelTile } from '../ui/channel-tile';
import { EmptyState } from '../ui/empty-state';
import { BackArrowIcon, CloseIcon, SearchIcon, SearchOffIcon } from '../ui/icons';
import { InkButton } from '../ui/ink-button';
import { openContent } from '../ui/navigation';
import { PosterTile } from '../ui/poster-tile';
import { useRoute } from '../ui/route-context';
import { palette } from '../ui/theme';
import { TextController, useControllerText } from '../ui/tv/text-controller';
import { NEIGHBOUR_ID_ATTR, neighbourMarks } from '../ui/tv/focusables';
import { TvTextField } from '../ui/tv/tv-text-field';
import { useAppState } from '../ui/use-app-state';
import './search-screen.css';

/** Searches the active playlist's movies, series and channels by name, with a filter by kind. */

/** The pause in typing after which the search runs. */
export const SEARCH_DEBOUNCE_MS = 280;
const CELL_MAX = 130;
const COLUMN_GAP = 10;
const GRID_PADDING = 16;
/** The focus card's frame around a tile (padding and border on both sides). */
const FOCUS_FRAME = 11;

/**
 * An undefined kind means no restriction and is passed on to the search as it is.
 */
const FILTERS: readonly { label: string; kind: Kind | undefined }[] = [
  { label: 'الكل', kind: undefined },
  { label: 'أفلام', kind: 'movie' },
  { label: 'مسلسلات', kind: 'series' },
  { label: 'البث المباشر', kind: 'live' },
];

/** Columns of at most 130 px (with their gaps) that fill the width: rounded up, at least one. */
export function searchColumns(width: number): number {
  // A width of 600 gives 600 / 140 = 4.29, so 5 columns. The lower bound of 1 matters before the
  // first measurement, when the width is 0: the cell size is later divided by this number.
  return Math.max(1, Math.ceil(width / (CELL_MAX + COLUMN_GAP)));
}

export function SearchScreen() {
  const app = useAppState();
  const { navigator, route } = useRoute();
  // Drives the look of the filter row. The search itself reads the `kind` ref, so the two must be
  // set together.
  const [kindFilter, setKindFilter] = useState<Kind | undefined>(undefined);
  const [results, setResults] = useState<CatalogItem[]>([]);
  // Created once and kept across renders, since a new controller would lose the typed text.
  const searchText = useMemo(() => new TextController(), []);
  const text = useControllerText(searchText);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The keyboard keeps the change handler it was opened with: the handler reads the filter here.
  const kind = useRef<Kind | undefined>(undefined);

  // Stops a waiting search when the screen goes away, so it cannot run after unmounting.
  useEffect(() => () => clearTimeout(debounce.current), []);

  const runSearch = () => {
    // A search started by a filter or by clearing makes the waiting one pointless; without this
    // the same search would run a second time.
    clearTimeout(debounce.current);
    debounce.current = undefined;
    // Takes the text from the controller rather than from the render, so a call right after
    // `setText` already sees the new text.
    setResults(app.searchCatalog(searchText.text, kind.current));
  };
  const onChanged = () => {
    // Each change restarts the wait: keystrokes at 0, 100 and 200 ms lead to a single search at
    // about 480 ms.
    clearTimeout(debounce.current);
    debounce.current = setTimeout(runSearch, SEARCH_DEBOUNCE_MS);
  };
  const chooseFilter = (next: Kind | undefined) => {
    // The ref must be set before `runSearch`, which reads it immediately. The state set on the
    // next line is visible only from the next render on.
    kind.current = next;
    setKindFilter(next);
    runSearch();
  };
  const clear = () => {
    // Setting the text first matters, because the search that follows reads it. With blank text
    // the body shows the prompt, whatever the results hold.
    searchText.setText('');
    runSearch();
  };
  const close = () => navigator.popRoute(route);

  return (
    <main className="search-screen" data-testid="search-screen">
      <div className="search-bar">
        <InkButton className="search-back" onTap={close} label="رجوع">
          <BackArrowIcon size={24} color={palette.text} />
        </InkButton>
        <div className="search-field" {...neighbourMarks({ down: 'filter' })}>
          <TvTextField
            controller={searchText}
            hint="ابحث عن فيلم، مسلسل أو قناة"
            onChanged={onChanged}
            autoOpen
            autofocus
            radius={8}
            fieldBuilder={(node) => (
              <label className="search-input">
                <SearchIcon size={20} color={palette.secondaryText} />
                <input
                  {...node}
                  type="text"
                  enterKeyHint="search"
                  placeholder="ابحث عن فيلم، مسلسل أو قناة"
                  value={text}
                  onChange={(e) => {
                    // The controller is updated at once so that the input shows the character
                    // without delay; only the search waits.
                    searchText.setText(e.target.value);
                    onChanged();
                  }}
                  data-testid="search-field"
                />
              </label>
            )}
          />
          {text !== '' && (
            <InkButton className="search-clear" onTap={clear} label="مسح">
              <CloseIcon size={20} color={palette.secondaryText} />
            </InkButton>
          )}
        </div>
      </div>
      <div className="search-filters">
        {FILTERS.map((f, i) => (
          // The selected filter is below the field; the row ends at its last filter.
          <span key={f.label} style={{ display: 'contents' }} {...(f.kind === kindFilter ? { [NEIGHBOUR_ID_ATTR]: 'filter' } : {})} {...(i === FILTERS.length - 1 ? neighbourMarks({ left: '' }) : {})}>
            <InkButton className={`search-filter${f.kind === kindFilter ? ' selected' : ''}`} onTap={() => chooseFilter(f.kind)} label={f.label}>
              <span data-testid="search-filter" data-selected={f.kind === kindFilter}>
                {f.label}
              </span>
            </InkButton>
          </span>
        ))}
      </div>
      <div className="search-body">
        {text.trim() === '' ? (
          <EmptyState icon={SearchIcon} title="ابحث في مكتبتك" subtitle="أفلام، مسلسلات وقنوات مباشرة" />
        ) : results.length > 0 ? (
          <ResultGrid results={results} onOpen={(item) => openContent(navigator, item)} />
        ) : (
          <EmptyState icon={SearchOffIcon} title="لا توجد نتائج" />
        )}
      </div>
    </main>
  );
}

/**
 * Lays the hits out in equal columns. Keys join kind and id, so a movie and a series with the same
 * id remain separate entries.
 */
function ResultGrid({ results, onOpen }: { results: CatalogItem[]; onOpen: (item: CatalogItem) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the user does not see a frame laid out
  // for width 0. The observer then follows later size changes until the grid unmounts.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // `clientWidth` includes the padding, so both sides are taken off: 632 px leaves 600 for the
    // columns.
    const measure = () => setWidth(el.clientWidth - 2 * GRID_PADDING);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const columns = searchColumns(width);
  // With 600 px and 5 columns, the four gaps take 40 px and each cell gets 112. A poster is drawn
  // 11 px narrower, at 101, to leave room for the focus frame. The bound of 0 keeps a very narrow
  // grid from giving a negative size.
  const cell = Math.max(0, (width - COLUMN_GAP * (columns - 1)) / columns);
  return (
    <div ref={ref} className="search-grid" data-testid="search-results" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {results.map((item) => (
        <div key={`${item.kind}:${item.id}`} className="search-cell" data-testid="search-result" data-kind={item.kind} data-id={item.id}>
          {item.kind === 'live' ? (
            <div className="search-channel-box">
              <ChannelTile item={item} onTap={() => onOpen(item)} />
            </div>
          ) : (
            <PosterTile item={item} width={Math.max(0, cell - FOCUS_FRAME)} onTap={() => onOpen(item)} />
          )}
        </div>
      ))}
    </div>
  );
}
