import { AudioLines, Maximize, Search, Star, X } from 'lucide-react';
import { memo, useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { CatalogItem } from '../data/records';
import { NetImage } from '../ui/net-image';
import { textDirOf } from '../ui/text-direction';
import { FocusRing } from '../ui/tv/focus-ring';
import { useControllerText } from '../ui/tv/text-controller';
import { TvTextField } from '../ui/tv/tv-text-field';
import { VirtualRows } from '../ui/tv/virtual-rows';
import { useAppState } from '../ui/use-app-state';
import {
  closeChannelPanel,
  closeSimpleChannelList,
  CURRENT_ROW_FROM_TOP,
  isPlayingFavourite,
  openChannelInCategory,
  pickPanelCategory,
  pickSimpleChannel,
  pressPanelSearchButton,
  setChannelRowOffset,
  setPanelSearch,
  toggleChannelFavourite,
  togglePlayingFavourite,
} from './channel-panel-actions';
import { channelPanelModel, zeroPad } from './channel-panel-model';
import { InfoBanner } from './info-banner';
import { cycleFitMode } from './player-actions';
import type { PlayerScreenController } from './player-screen';
import './channel-panel.css';

const APP_LOGO = 'assets/images/logo.png';
const PANEL_FILL = 'rgb(6 20 35 / 70%)';
const SEARCH_HINT = 'ابحث عن قسم أو قناة..';
const NO_CHANNELS = 'لا توجد قنوات بهذا القسم';
const SIMPLE_ROW_HEIGHT = 60;
/** The search row above the categories: the 38 px field with 6 px above it and 4 px below. */
const SEARCH_ROW_HEIGHT = 48;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function AppLogo() {
  return <img className="row-logo-app" src={APP_LOGO} alt="" />;
}

/** The round logo of a row; the app logo when there is none or it fails. */
export function RowLogo({ url, size }: { url: string; size: number }) {
  return (
    <div className="row-logo" style={{ width: size, height: size }}>
      {url === '' ? <AppLogo /> : <NetImage url={url} fit="contain" placeholder={<AppLogo />} className="row-logo-image" />}
    </div>
  );
}

export interface PanelRowProps {
  logoUrl: string;
  name: string;
  focusRef?: (el: HTMLElement | null) => void;
  number: string;
  onTap: () => void;
  rowHeight: number;
  selected: boolean;
  favourite?: boolean;
  testId?: string;
}

type RowButtonProps = PanelRowProps & { id?: string; role?: string };

/**
 * The button of a row: number, round logo, name and, for a favourite, a star. Its fixed look is
 * in the style sheet, so that building a row sets only what depends on its height.
 */
function PanelRowButton({ logoUrl, name, focusRef, number, onTap, rowHeight: h, selected, favourite = false, testId, id, role }: RowButtonProps) {
  const textSize = clamp(0.4 * h, 11, 15.5);
  return (
    <button
      ref={focusRef}
      id={id}
      role={role}
      type="button"
      data-testid={testId}
      data-selected={selected}
      className={`panel-row${selected ? ' selected' : ''}`}
      onClick={onTap}
      style={{ height: h, fontSize: textSize }}
    >
      <span className={`panel-row-number${number.length <= 2 ? '' : ' wide'}`}>{number}</span>
      <RowLogo url={logoUrl} size={clamp(0.76 * h, 18, 30)} />
      <span dir={textDirOf(name)} data-testid="panel-row-name" className="panel-row-name">
        {name}
      </span>
      {favourite && <Star data-testid="row-favourite" className="panel-row-star" size={clamp(0.55 * h, 12, 20)} color="#FFC233" fill="#FFC233" />}
    </button>
  );
}

interface ChannelRowProps {
  c: PlayerScreenController;
  channels: CatalogItem[];
  index: number;
  id: string;
  rowHeight: number;
  selected: boolean;
  favourite: boolean;
  focusRef?: (el: HTMLElement | null) => void;
}

/**
 * A row of the channel column. The list keeps the focus and draws the one highlight, so the
 * row is the bare button; OK and a held OK reach it through the list. Memoised: a new build of
 * the panel (a redraw of the player, a row coming into view) leaves every row whose channel,
 * place and marks stayed the same alone.
 */
const ChannelRow = memo(function ChannelRow({ c, channels, index, id, rowHeight, selected, favourite, focusRef }: ChannelRowProps) {
  const ch = channels[index];
  return (
    <PanelRowButton
      id={id}
      role="option"
      testId="channel-row"
      logoUrl={ch.image}
      name={ch.name}
      number={zeroPad(index + 1, 3)}
      rowHeight={rowHeight}
      selected={selected}
      favourite={favourite}
      focusRef={focusRef}
      onTap={() => openChannelInCategory(c, ch, channels)}
    />
  );
});

/** The panel's search: a text-field tile whose field and on-screen keyboard both set the search text. */
function PanelSearchField({ c }: { c: PlayerScreenController }) {
  const controller = c.s.searchController;
  const text = useControllerText(controller);
  const setQuery = (value: string) => setPanelSearch(c, value);
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <TvTextField
        controller={controller}
        hint={SEARCH_HINT}
        radius={8}
        onChanged={setQuery}
        fieldBuilder={(node) => (
          <input
            {...node}
            className="panel-search-field"
            data-testid="panel-search"
            dir="rtl"
            placeholder={SEARCH_HINT}
            value={text}
            onChange={(e) => setQuery(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') setQuery(e.currentTarget.value);
            }}
          />
        )}
      />
    </div>
  );
}

function IconButton({ label, onPress, children, testId }: { label: string; onPress: () => void; children: ReactNode; testId?: string }) {
  return (
    <FocusRing radius={20}>
      <button type="button" aria-label={label} data-testid={testId} onClick={onPress} style={{ padding: 8, border: 0, borderRadius: 20, background: 'transparent', color: '#fff', display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
        {children}
      </button>
    </FocusRing>
  );
}

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/**
 * Every focus move starts and ends the rows' fades, and nothing handles their events: while the
 * panel is open they are stopped before they reach the page's root, where React would look for
 * handlers through the whole tree each time.
 */
function useTransitionEventsStopped(panel: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const stop = (e: Event) => {
      if (e.target instanceof Node && panel.current?.contains(e.target)) e.stopPropagation();
    };
    for (const type of TRANSITION_EVENTS) window.addEventListener(type, stop, true);
    return () => {
      for (const type of TRANSITION_EVENTS) window.removeEventListener(type, stop, true);
    };
  }, [panel]);
}

/** The panel of live-list mode: categories, their channels, the search, the side strip and the banner. */
export function ChannelPanel({ c, bannerHeight, screenWidth, screenHeight }: { c: PlayerScreenController; bannerHeight: number; screenWidth: number; screenHeight: number }) {
  const app = useAppState();
  const panel = useRef<HTMLDivElement | null>(null);
  useTransitionEventsStopped(panel);
  const s = c.s;
  const m = channelPanelModel(app, { searchQuery: s.searchQuery, liveCategoryId: s.liveCategoryId, currentChannelId: c.item.item?.id, screenWidth, screenHeight, bannerHeight });
  const playingFavourite = isPlayingFavourite(c);
  const attachScroll = useCallback((el: HTMLElement | null) => c.s.channelScroll.attach(el), [c]);
  const h = m.rowHeight;
  const w = m.columnWidth;
  setChannelRowOffset(c, m.currentRow === -1 ? 0 : m.currentRow * h);

  const channelFocus = (row: number) => (row === m.currentRow ? s.listStartFocus.attach : row === 0 ? s.firstChannelFocus.attach : undefined);

  return (
    <div ref={panel} data-testid="channel-panel" style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="channel-panel-outside" style={{ position: 'absolute', inset: 0 }} onClick={() => closeChannelPanel(c)} />
      <div dir="ltr" style={{ position: 'absolute', left: 0, top: 0, bottom: bannerHeight, width: 2 * w + 4, display: 'flex', gap: 4 }}>
        <div className="channel-panel-column" data-testid="category-column" style={{ width: w }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: '6px 6px 4px 6px', gap: 6 }}>
            <PanelSearchField c={c} />
            <FocusRing radius={6}>
              <button
                type="button"
                data-testid="panel-search-button"
                aria-label={s.searchQuery !== '' ? 'مسح البحث' : 'بحث'}
                onClick={() => pressPanelSearchButton(c)}
                style={{ width: 40, height: 38, border: 0, borderRadius: 6, background: '#E50914', color: '#fff', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
              >
                {s.searchQuery !== '' ? <X size={20} /> : <Search size={20} />}
              </button>
            </FocusRing>
          </div>
          <VirtualRows
            key={h}
            className="channel-panel-list"
            testId="category-list"
            count={m.categories.length}
            rowHeight={h}
            // When a category takes the entry focus, the list is built with its row in view, as far below the top as the playing channel's.
            initialOffset={m.categoryEntryRow === -1 ? 0 : Math.max(0, m.categoryEntryRow * h - CURRENT_ROW_FROM_TOP)}
            initialViewHeight={screenHeight - bannerHeight - SEARCH_ROW_HEIGHT}
            rowKey={(i) => m.categories[i].id}
            onPick={(i) => pickPanelCategory(c, m.categories[i].id)}
            // A category has nothing to do on a held OK.
            onLongPick={() => undefined}
            renderRow={(i, id) => (
              <PanelRowButton
                id={id}
                role="option"
                testId="category-row"
                logoUrl=""
                name={m.categories[i].name}
                number={zeroPad(i + 1, 2)}
                rowHeight={h}
                selected={m.categories[i].id === s.liveCategoryId}
                focusRef={i === m.categoryEntryRow ? s.listStartFocus.attach : undefined}
                onTap={() => pickPanelCategory(c, m.categories[i].id)}
              />
            )}
          />
        </div>
        <div className="channel-panel-column" data-testid="channel-column" style={{ width: w }}>
          {m.channels.length === 0 ? (
            <div style={{ flex: 1, display: 'grid', placeItems: 'center', color: '#9A9A9A' }}>{NO_CHANNELS}</div>
          ) : (
            <VirtualRows
              // A new screen size gives rows of another height: the list is laid out afresh.
              key={h}
              className="channel-panel-list"
              testId="channel-list"
              scrollerRef={attachScroll}
              count={m.channels.length}
              rowHeight={h}
              initialOffset={Math.max(0, s.channelRowOffset - CURRENT_ROW_FROM_TOP)}
              // The list fills its column, from the top down to the banner.
              initialViewHeight={screenHeight - bannerHeight}
              rowKey={(i) => m.channels[i].id}
              onPick={(i) => openChannelInCategory(c, m.channels[i], m.channels)}
              onLongPick={(i) => void toggleChannelFavourite(c, m.channels[i])}
              renderRow={(i, id) => (
                <ChannelRow
                  c={c}
                  channels={m.channels}
                  index={i}
                  id={id}
                  rowHeight={h}
                  selected={i === m.currentRow}
                  favourite={app.isFavourite(m.channels[i])}
                  focusRef={channelFocus(i)}
                />
              )}
            />
          )}
        </div>
      </div>
      <div style={{ position: 'absolute', right: 0, top: 0, bottom: bannerHeight, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto', background: PANEL_FILL, borderRadius: '10px 0 0 10px', padding: '6px 4px', display: 'flex', flexDirection: 'column' }}>
          <IconButton label="المفضلة" testId="panel-favourite" onPress={() => void togglePlayingFavourite(c)}>
            <Star size={26} color="#fff" fill={playingFavourite ? '#fff' : 'none'} />
          </IconButton>
          <IconButton label="حجم الصورة" testId="panel-fit" onPress={() => cycleFitMode(c)}>
            <Maximize size={26} color="#fff" />
          </IconButton>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <InfoBanner c={c} height={bannerHeight} />
      </div>
    </div>
  );
}

/** The plain list of the player's items, for live channels played outside a catalogue list. */
export function SimpleChannelList({ c }: { c: PlayerScreenController }) {
  const s = c.s;
  const listRef = useRef<HTMLDivElement | null>(null);
  const startIndex = useRef(s.currentIndex);
  useEffect(() => {
    // Only when the list is built: later redraws leave the scroll and the focus alone.
    const list = listRef.current;
    if (!list) return;
    list.scrollTop = Math.max(0, startIndex.current * SIMPLE_ROW_HEIGHT - 120);
    list.querySelector<HTMLElement>('.simple-channel-row.current')?.focus({ preventScroll: true });
  }, []);
  const close = () => closeSimpleChannelList(c);
  return (
    <div data-testid="simple-channel-list" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgb(0 0 0 / 38%)' }} onClick={close} />
      <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: 320, background: 'rgb(10 10 10 / 96%)', display: 'flex', flexDirection: 'column', color: '#fff', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 8px 16px' }}>
          <span style={{ flex: 1, fontSize: 16, fontWeight: 800 }}>القنوات</span>
          <IconButton label="إغلاق" onPress={close}>
            <X size={22} />
          </IconButton>
        </div>
        <div ref={listRef} className="channel-panel-list">
          {s.items.map((item, i) => {
            const current = i === s.currentIndex;
            return (
              <button key={`${i}:${item.entry.key}`} ref={current ? s.listStartFocus.attach : undefined} type="button" data-testid="simple-channel-row" className={`simple-channel-row${current ? ' current' : ''}`} onClick={() => pickSimpleChannel(c, i)}>
                <NetImage url={item.item?.image ?? ''} fit="contain" style={{ width: 44, height: 36, flex: 'none' }} />
                <span style={{ flex: 1, minWidth: 0, textAlign: 'start', fontWeight: current ? 700 : 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.title}</span>
                {current && <AudioLines size={18} color="rgb(255 77 77)" />}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
