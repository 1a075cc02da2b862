/*
 * Draws the side panel as a view over a CommentaryAudioController, which holds the source, both
 * delays and the busy, loading and status facts. CommentaryPanel subscribes to it and hands it to
 * the source list and the delay controls, which read it while rendering, so one notification
 * redraws them together. Presses go back through startCommentary, stepDelay, applyDelay and
 * stopCommentary. The search mode, the query and the minimised state are kept in CommentaryPanel
 * itself, above the parts that come and go, so they outlast a switch between card and chip.
 */
import { AudioLines, List, Mic, Minus, Plus, Search, Volume2, X } from 'lucide-react';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type FocusEvent, type ReactNode } from 'react';
import { appState } from '../data/app-state';
import { buildM3uChannelGroups, type ChannelGroup } from '../data/channel-classifiers';
import { commentaryFeed } from '../data/commentary-feed';
import { InkButton } from '../ui/ink-button';
import { PrimaryButton } from '../ui/primary-button';
import { palette } from '../ui/theme';
import { FocusRing } from '../ui/tv/focus-ring';
import { TextController, useControllerText } from '../ui/tv/text-controller';
import { TvTextField } from '../ui/tv/tv-text-field';
import type { CommentaryAudioController } from './commentary-audio';
import { formatDelay, resetEditedDelay, searchCommentaryGroups, sectionTitle, shortChannelName, stepDelay } from './commentary-panel-rules';
import './commentary-panel.css';

const AMBER = '#FFB020';
/**
 * Put on a span inside the control that should get the focus first. The span itself takes no
 * focus, so focusInitial climbs from it to the control around it.
 */
const INITIAL_ATTR = 'data-panel-initial';

export interface CommentaryPanelProps {
  controller: CommentaryAudioController;
  onClose: () => void;
  /** The focus scope "dub-panel" of the player screen. */
  scopeRef: (el: HTMLElement | null) => void;
}

/** Puts the focus on the panel's initial control: the marked one, else the first control. */
function focusInitial(root: HTMLElement | null): void {
  // Without a marked element, or without a focusable ancestor around it, this is undefined or null
  // and the next line falls back.
  const marked = root?.querySelector(`[${INITIAL_ATTR}]`)?.closest<HTMLElement>('[tabindex="0"]');
  // The fallback is needed when no row carries the mark, for example with an empty list. It takes
  // the first match in document order.
  const target = marked ?? root?.querySelector<HTMLElement>('[tabindex="0"], input');
  // By default the browser scrolls a focused element into view, which could shift the containers
  // around the panel.
  target?.focus({ preventScroll: true });
}

/**
 * The content is an icon without text, so the label also serves as its tooltip.
 */
function RoundButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <FocusRing radius={18}>
      <InkButton label={label} onTap={onTap} style={{ width: 36, height: 36, borderRadius: 18, display: 'grid', placeItems: 'center', background: 'rgb(255 255 255 / 8%)' }}>
        <span title={label} style={{ display: 'grid' }}>{children}</span>
      </InkButton>
    </FocusRing>
  );
}

/**
 * A caller disables the button by leaving onTap undefined; there is no separate flag. The dimming
 * to 0.4 and data-enabled both follow from that.
 */
function SmallButton({ label, onTap, children, testId }: { label: string; onTap?: () => void; children: ReactNode; testId?: string }) {
  return (
    <FocusRing radius={12}>
      <InkButton label={label} onTap={onTap} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '8px 10px', borderRadius: 12, background: 'rgb(255 255 255 / 8%)', fontSize: 13, fontWeight: 700, opacity: onTap ? 1 : 0.4 }}>
        <span data-testid={testId} data-enabled={onTap !== undefined} style={{ display: 'contents' }}>{children}</span>
      </InkButton>
    </FocusRing>
  );
}

/**
 * The side panel in which the user picks a commentary source, sets its delay against the picture
 * and returns to the channel's own sound. A view of the controller: it redraws on its changes.
 */
export function CommentaryPanel({ controller, onClose, scopeRef }: CommentaryPanelProps) {
  // The controller is a mutable object, so React compares its version number instead. The fields
  // read further down are current because a changed version brings a new render.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  // The initialiser runs once per mount, so the groups stay the same array while the panel is
  // open. Channels that arrive later show up in this list only after the panel is mounted again.
  const [panelGroups] = useState(() => buildM3uChannelGroups());
  // Without M3U groups the plain list would have nothing to show, so the panel starts in search
  // mode.
  const [searchMode, setSearchMode] = useState(panelGroups.length === 0);
  const [minimised, setMinimised] = useState(false);
  const [panelQuery, setPanelQuery] = useState('');
  const root = useRef<HTMLDivElement | null>(null);
  // Window sizes are read while rendering and no resize listener is set, so a new size takes
  // effect at the next redraw.
  const narrow = window.innerHeight < 470;

  // Drops steps that were left unsaved when the panel was last closed. Minimising keeps this
  // component mounted, so unsaved steps survive a trip to the chip and back.
  useLayoutEffect(() => resetEditedDelay(controller), [controller]);
  // Switching between card and chip removes the control that had the focus. A layout effect runs
  // after the new elements and the root ref are in place and before the browser paints, so the
  // focus moves without a visible gap.
  useLayoutEffect(() => focusInitial(root.current), [minimised]);

  // One element serves two owners, the local ref and the screen's scope. The function is new on
  // each render, so React calls the old one with null and the new one with the element at each
  // redraw; scopeRef has to cope with that pair of calls as well as with the final null.
  const attach = (el: HTMLDivElement | null) => {
    root.current = el;
    scopeRef(el);
  };
  // The screen focuses the scope itself: pass it on to the initial control.
  const onFocus = (e: FocusEvent) => {
    // React's focus events bubble, so a focus landing on an inner control arrives here too.
    // Without this test each move inside the panel would be thrown back to the initial control.
    if (e.target === e.currentTarget) focusInitial(root.current);
  };

  const { source, busy, loading, status, appliedDelay } = controller;
  // A window 1280 wide gives 793.6, held to 640; one 800 wide gives 496, raised to 520.
  const width = Math.min(Math.max(window.innerWidth * 0.62, 520), 640);
  // A low window gives the card a larger share of its height: 400 gives 336, while 800 gives 576.
  const height = window.innerHeight * (narrow ? 0.84 : 0.72);

  // The chip shows the applied delay, not the edited one, and only with a source and a delay other
  // than 0. Its span carries the initial mark, so minimising puts the focus on the chip.
  const body = minimised ? (
    <FocusRing radius={22}>
      <InkButton label="الصوتيات" onTap={() => setMinimised(false)} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px', borderRadius: 22, background: 'rgb(10 10 10 / 88%)', border: `1px solid ${source ? palette.accent : 'rgb(255 255 255 / 16%)'}` }}>
        <span data-testid="commentary-chip" {...{ [INITIAL_ATTR]: '' }} style={{ display: 'contents' }}>
          {source ? <AudioLines size={18} color={palette.accentLight} /> : <Mic size={18} />}
          <span style={{ fontWeight: 700 }}>{source ? source.name : 'الصوتيات'}</span>
          {source && appliedDelay !== 0 && <span style={{ color: AMBER, fontWeight: 700 }}>{formatDelay(appliedDelay)}</span>}
        </span>
      </InkButton>
    </FocusRing>
  ) : (
    <div data-testid="commentary-card" style={{ width, height, display: 'flex', flexDirection: 'column', background: 'rgb(12 12 12 / 92%)', borderRadius: 20, border: '1px solid rgb(255 255 255 / 10%)', overflow: 'hidden' }}>
      <PanelHeader searchMode={searchMode} onSearchToggle={() => setSearchMode(!searchMode)} onMinimise={() => setMinimised(true)} onClose={onClose} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <SourceList controller={controller} panelGroups={panelGroups} searchMode={searchMode} panelQuery={panelQuery} onQuery={setPanelQuery} />
        <div style={{ width: 1, background: 'rgb(255 255 255 / 10%)' }} />
        <DelayControls controller={controller} onClose={onClose} />
      </div>
    </div>
  );

  // A tabIndex of −1 lets the screen focus the container by script while keeping it out of the tab
  // order. The key differs between chip and card, so React replaces the whole subtree instead of
  // reusing elements. The hidden state markers stand outside that subtree and are therefore
  // present in both forms.
  return (
    <div
      ref={attach}
      tabIndex={-1}
      data-testid="commentary-panel"
      onFocus={onFocus}
      style={{ position: 'absolute', top: 0, bottom: 0, right: 14, display: 'flex', alignItems: 'center', outline: 'none', color: '#fff' }}
    >
      <div key={minimised ? 'chip' : 'card'} className="commentary-panel-switch">
        {body}
      </div>
      {busy && <span hidden data-testid="commentary-busy" />}
      {loading && <span hidden data-testid="commentary-loading" />}
      {status !== undefined && <span hidden data-testid="commentary-status">{status}</span>}
    </div>
  );
}

/**
 * The label and icon of the search button name the view it leads to, not the one on show: in
 * search mode it offers the channel list.
 */
function PanelHeader({ searchMode, onSearchToggle, onMinimise, onClose }: { searchMode: boolean; onSearchToggle: () => void; onMinimise: () => void; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px', borderBottom: '1px solid rgb(255 255 255 / 8%)' }}>
      <Mic size={20} color={palette.accent} />
      <span style={{ flex: 1, fontWeight: 800, fontSize: 16 }}>الصوتيات</span>
      <RoundButton label={searchMode ? 'قنوات VEYRA SPORT' : 'بحث بقنوات VEYRA SPORT'} onTap={onSearchToggle}>
        {searchMode ? <List size={18} /> : <Search size={18} />}
      </RoundButton>
      <RoundButton label="تصغير" onTap={onMinimise}>
        <Minus size={18} />
      </RoundButton>
      <RoundButton label="إخفاء" onTap={onClose}>
        <X size={18} />
      </RoundButton>
    </div>
  );
}

const SEARCH_HINT = 'اسم القناة…';

/** The source search: a text-field tile whose field and on-screen keyboard both set the query. */
function SearchField({ query, onQuery }: { query: string; onQuery: (q: string) => void }) {
  // Starts from the query the panel still holds, so earlier text is back when the field is mounted
  // again after leaving search mode or minimising. Later changes of the query prop do not reach
  // this controller.
  const [controller] = useState(() => new TextController(query));
  const text = useControllerText(controller);
  // The input's value comes from the text controller, so typing has to be written there as well as
  // passed up. Without setText React would put the old text back into the field.
  const change = (value: string) => {
    controller.setText(value);
    onQuery(value);
  };
  return (
    <TvTextField
      controller={controller}
      hint={SEARCH_HINT}
      radius={12}
      onChanged={onQuery}
      fieldBuilder={(node) => (
        <input
          {...node}
          className="commentary-search-field"
          data-testid="commentary-search"
          dir="rtl"
          placeholder={SEARCH_HINT}
          value={text}
          onChange={(e) => change(e.currentTarget.value)}
        />
      )}
    />
  );
}

function SourceList({ controller, panelGroups, searchMode, panelQuery, onQuery }: { controller: CommentaryAudioController; panelGroups: ChannelGroup[]; searchMode: boolean; panelQuery: string; onQuery: (q: string) => void }) {
  // The search runs again on each render, so its rows follow both the query and the feed's
  // channels at that moment.
  const rows = searchMode ? searchCommentaryGroups(panelQuery, commentaryFeed, appState()) : panelGroups;
  let empty: string | undefined;
  // The order decides the text. An empty M3U list comes first, whatever was typed. With M3U groups
  // present, no rows can only mean search mode, where a typed query gives the "no results" text
  // and a blank one the invitation to search.
  if (rows.length === 0) {
    if (panelGroups.length === 0) empty = 'لا توجد قنوات VEYRA SPORT في هذا السيرفر';
    else if (panelQuery.trim() !== '') empty = 'لا توجد نتائج من قنوات VEYRA SPORT';
    else empty = 'ابحث في قنوات VEYRA SPORT فقط';
  }
  const { source, status } = controller;
  // A section title is drawn where a row's source differs from the row above, so groups of one
  // source have to be adjacent: sources a, a, b give two titles, but a, b, a would give three. The
  // initial mark goes to the current source's row, or to the first row when there is no source. A
  // current source that is not among the rows leaves the list unmarked, and focusInitial then
  // falls back.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: 10, gap: 8 }}>
      {searchMode && <SearchField query={panelQuery} onQuery={onQuery} />}
      {empty !== undefined ? (
        <div data-testid="commentary-empty" style={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', color: palette.secondaryText, fontSize: 13 }}>
          {empty}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
          {rows.map((group, i) => (
            <div key={group.id}>
              {!searchMode && (i === 0 || rows[i - 1].source !== group.source) && (
                <div data-testid="commentary-section" style={{ display: 'flex', alignItems: 'center', gap: 6, color: palette.secondaryText, fontSize: 12, margin: '4px 0', whiteSpace: 'nowrap' }}>
                  <span style={{ width: 3, height: 12, borderRadius: 2, background: palette.accent }} />
                  {sectionTitle(group.source)}
                </div>
              )}
              <SourceRow controller={controller} group={group} initial={group.id === source?.id || (!source && i === 0)} />
            </div>
          ))}
        </div>
      )}
      {source && status !== undefined && (
        <div data-testid="commentary-failed" style={{ color: '#FF3B30', fontSize: 12 }}>
          الصوت متوقف؛ اضغط القناة لإعادة المحاولة بنفس المصدر
        </div>
      )}
    </div>
  );
}

function SourceRow({ controller, group, initial }: { controller: CommentaryAudioController; group: ChannelGroup; initial: boolean }) {
  const { source, loading, status } = controller;
  const current = group.id === source?.id;
  const press = () => {
    // While a source is loading, presses on any row are dropped, so no second start is issued from
    // here.
    if (loading) return;
    // Pressing the source that already plays does nothing. Once a status is set, the same press
    // goes through and starts it again, which is the retry that the red line below the list
    // describes.
    if (current && source && status === undefined) return;
    void controller.startCommentary(group);
  };
  // The attribute has to be absent on other rows, not false: React writes a false data attribute
  // out as the text "false", and the selector in focusInitial matches on presence alone.
  const attrs = initial ? { [INITIAL_ATTR]: '' } : {};
  return (
    <FocusRing radius={10}>
      <InkButton label={group.name} onTap={press} style={{ height: 31, display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px', borderRadius: 10, background: current ? 'rgb(229 9 20 / 22%)' : 'transparent' }}>
        <span data-testid="commentary-row" data-current={current} {...attrs} style={{ display: 'contents' }}>
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: current ? 800 : 500, color: current ? '#fff' : 'rgb(255 255 255 / 75%)', fontSize: 13.5 }}>
            {shortChannelName(group.name)}
          </span>
          {current && (loading ? <span className="spinner" style={{ width: 14, height: 14, borderWidth: 2 }} /> : <AudioLines size={16} color={palette.accentLight} />)}
        </span>
      </InkButton>
    </FocusRing>
  );
}

function DelayControls({ controller, onClose }: { controller: CommentaryAudioController; onClose: () => void }) {
  const { source, loading, busy, appliedDelay, editedDelay } = controller;
  // editedDelay is a draft until applyDelay receives it. With 2 applied, two steps of +0.5 give 3
  // and the amber border; a step of −1 returns to 2 and counts as unchanged. The exact comparison
  // works for stepped values because stepDelay rounds them to one decimal.
  const changed = editedDelay !== appliedDelay;
  // Returning undefined while busy disables the step buttons, so the draft does not move while a
  // delay is being applied.
  const step = (by: number) => (busy ? undefined : () => stepDelay(controller, by));
  const label = busy ? 'جارٍ الضبط…' : changed ? 'حفظ التأخير' : 'التأخير محفوظ';
  // Steps are allowed without a source, but saving needs a source that has finished loading and a
  // value that differs from the applied one.
  const canSave = source !== undefined && !loading && changed;
  // The button rows are fixed to left-to-right, so minus stays left of plus whatever the page's
  // direction. Failures of applyDelay and stopCommentary are swallowed here to avoid unhandled
  // rejections; what the panel shows comes from the controller's fields alone.
  return (
    <div style={{ width: 290, overflowY: 'auto', padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ color: palette.secondaryText, textAlign: 'center', fontSize: 13 }}>التأخير</div>
      <div dir="ltr" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <SmallButton label="−0.5" onTap={step(-0.5)} testId="delay-minus">
          <Minus size={18} />
        </SmallButton>
        <div data-testid="delay-value" data-changed={changed} style={{ minWidth: 110, textAlign: 'center', padding: '8px 6px', borderRadius: 12, fontSize: 24, fontWeight: 800, border: `2px solid ${changed ? AMBER : palette.accent}` }}>
          {formatDelay(editedDelay)}
        </div>
        <SmallButton label="+0.5" onTap={step(0.5)} testId="delay-plus">
          <Plus size={18} />
        </SmallButton>
      </div>
      <div dir="ltr" style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
        <SmallButton label="−1ث" onTap={step(-1)}>−1ث</SmallButton>
        <SmallButton label="+1ث" onTap={step(1)}>+1ث</SmallButton>
      </div>
      <div style={{ color: palette.secondaryText, fontSize: 11.5, textAlign: 'center', whiteSpace: 'pre' }}>+ تأخير التعليق   − تأخير الصورة</div>
      <div data-testid="delay-save">
        <PrimaryButton label={label} height={40} loading={busy} onTap={canSave ? () => void controller.applyDelay(editedDelay).catch(() => undefined) : undefined} />
      </div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>
        <SmallButton label="الصوت الأصلي" testId="original-sound" onTap={source ? () => void controller.stopCommentary().catch(() => undefined) : undefined}>
          <Volume2 size={16} />
          الصوت الأصلي
        </SmallButton>
        <SmallButton label="إغلاق" onTap={onClose}>
          <X size={16} />
          إغلاق
        </SmallButton>
      </div>
    </div>
  );
}
