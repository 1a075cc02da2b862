import { Mic } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { ENGINE_LABELS, type Engine } from '../data/records';
import { InkButton } from '../ui/ink-button';
import type { Navigator } from '../ui/navigator';
import { useRoute } from '../ui/route-context';
import { palette } from '../ui/theme';
import { FocusRing } from '../ui/tv/focus-ring';
import { NEIGHBOUR_ID_ATTR, neighbourMarks } from '../ui/tv/focusables';
import { FIT_FULL_LABELS, setFitMode } from './player-actions';
import type { PlayerScreenController } from './player-screen';
import { FIT_MODES } from './player-screen-state';
import type { PlaybackEngine, TrackInfo } from './playback-engine';
import './player-settings-sheet.css';

/** The engines the sheet offers, in display order. */
export const SHEET_ENGINES: readonly Engine[] = ['exo', 'max', 'mpv', 'exo4k'];
export const SHEET_SPEEDS: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];

/** "0.5x", "1.0x", "1.25x": at least one decimal. */
export function speedLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

/** The navigator each player screen lives in, for the sheet it opens. */
const navigators = new WeakMap<PlayerScreenController, Navigator>();

export function bindSheetNavigator(c: PlayerScreenController, navigator: Navigator): void {
  navigators.set(c, navigator);
}

/** Shows the settings sheet over the picture; the overlay's hide waits until it closes. */
export async function openSettingsSheet(c: PlayerScreenController): Promise<void> {
  const navigator = navigators.get(c);
  if (!navigator || !c.shown) return;
  clearTimeout(c.s.overlayHideTimer);
  await navigator.push(<SettingsSheet c={c} />, { kind: 'popup', barrierDismissible: true });
  if (c.shown) c.scheduleOverlayHide();
}

export function SheetSectionTitle({ text }: { text: string }) {
  return <div style={{ color: palette.secondaryText, fontSize: 12.5, fontWeight: 600, padding: '14px 20px 8px' }}>{text}</div>;
}

function Chip({ label, selected, onTap, neighbourId }: { label: string; selected: boolean; onTap: () => void; neighbourId?: string }) {
  return (
    <span style={{ display: 'contents' }} {...(neighbourId ? { [NEIGHBOUR_ID_ATTR]: neighbourId } : {})}>
      <FocusRing radius={18}>
        <InkButton label={label} onTap={onTap} className={`sheet-chip${selected ? ' selected' : ''}`}>
          <span data-testid="sheet-chip" data-selected={selected}>{label}</span>
        </InkButton>
      </FocusRing>
    </span>
  );
}

function ChipWrap({ children, rowGap = 0 }: { children: ReactNode; rowGap?: number }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap, padding: '0 16px' }}>{children}</div>;
}

/** The chips of one track section; "غير متاح" until the list has arrived, and when it is empty. */
export function TrackChoices({ tracks, onSelect, testId }: { tracks: TrackInfo[] | undefined; onSelect: (id: string) => void; testId: string }) {
  if (!tracks || tracks.length === 0)
    return (
      <div data-testid={testId} style={{ color: palette.secondaryText, fontSize: 13, padding: '0 20px' }}>
        غير متاح
      </div>
    );
  return (
    <div data-testid={testId}>
      <ChipWrap rowGap={4}>
        {tracks.map((t) => (
          <Chip key={t.id} label={t.label} selected={t.selected} onTap={() => onSelect(t.id)} />
        ))}
      </ChipWrap>
    </div>
  );
}

/** A track list asked for once when the sheet opens; one that fails or never answers stays absent. */
function useTracks(load: () => Promise<TrackInfo[]>): TrackInfo[] | undefined {
  const [tracks, setTracks] = useState<TrackInfo[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    load().then(
      (list) => live && setTracks(list),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Asked for once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return tracks;
}

/** What the sheet's choices do; each closes the sheet. */
function sheetActions(c: PlayerScreenController, engine: PlaybackEngine, close: () => void) {
  const s = c.s;
  return {
    openCommentary() {
      close();
      s.commentaryActive = true;
      s.commentaryPanelOpen = true;
      c.redraw();
      // The player's route gets its focus back when the sheet goes; the panel takes it after that.
      requestAnimationFrame(() => s.dubPanelFocus.requestFocus());
    },
    chooseEngine(choice: Engine) {
      close();
      if (choice !== s.currentKind) void c.switchEngine(choice, { saveAsDefault: false });
    },
    chooseSpeed(rate: number) {
      s.speed = rate;
      c.redraw();
      void engine.setSpeed(rate);
      close();
    },
    chooseFit(index: number) {
      close();
      setFitMode(c, index);
    },
    switchBoost(on: boolean) {
      void c.deps.app.setVolumeBoost(on).catch(() => undefined);
      void engine.setBoost(on);
      close();
      c.showPlayerToast(on ? 'تعزيز الصوت مفعّل' : 'الصوت عادي');
    },
    select: (run: (id: string) => Promise<void>) => (id: string) => {
      void run(id);
      close();
    },
  };
}

/**
 * The player's one menu: commentary (live), engine, speed (not live), picture size, volume boost
 * (engines that honour it) and the tracks. Built once when it opens; every choice acts and closes it.
 */
export function SettingsSheet({ c }: { c: PlayerScreenController }) {
  const { navigator, route } = useRoute();
  const [opened] = useState(() => ({
    engine: c.s.currentEngine,
    kind: c.s.currentKind,
    live: c.isLive,
    // What the engine really plays at, not only what was asked for.
    speed: c.s.currentEngine.appliedSpeed,
    fit: FIT_MODES.indexOf(c.s.fitMode),
    boost: c.deps.app.volumeBoostEnabled,
    commentarySource: c.s.commentaryActive ? c.s.commentary?.source : undefined,
  }));
  const { engine, kind, live, speed, fit, boost, commentarySource } = opened;
  const audio = useTracks(() => engine.audioTracks());
  const subtitles = useTracks(() => engine.subtitleTracks());
  const close = () => navigator.popRoute(route);

  const a = sheetActions(c, engine, close);

  return (
    <div data-testid="settings-sheet" className="settings-sheet">
      <div className="settings-sheet-list">
        <div style={{ fontSize: 17, fontWeight: 800, padding: '8px 20px 10px' }}>الإعدادات</div>
        {live && (
          // Below the full-width row, the engine that plays.
          <span style={{ display: 'contents' }} {...neighbourMarks({ down: 'engine' })}>
            <InkButton label="الصوتيات" onTap={a.openCommentary} className="settings-sheet-row">
              <Mic size={22} color={palette.accent} />
              <div>
                <div style={{ fontWeight: 800 }}>الصوتيات</div>
                <div data-testid="commentary-row-subtitle" style={{ color: palette.secondaryText, fontSize: 12 }}>
                  {commentarySource ? `يعمل: ${commentarySource.name}` : 'تعليق قناة ثانية على هذه الصورة + تايم شيفت'}
                </div>
              </div>
            </InkButton>
          </span>
        )}
        <SheetSectionTitle text="محرك التشغيل" />
        <ChipWrap>
          {SHEET_ENGINES.map((e) => (
            <Chip key={e} label={ENGINE_LABELS[e]} selected={e === kind} onTap={() => a.chooseEngine(e)} neighbourId={e === kind ? 'engine' : undefined} />
          ))}
        </ChipWrap>
        {!live && (
          <>
            <SheetSectionTitle text="سرعة التشغيل" />
            <ChipWrap>
              {SHEET_SPEEDS.map((rate) => (
                <Chip key={rate} label={speedLabel(rate)} selected={rate === speed} onTap={() => a.chooseSpeed(rate)} />
              ))}
            </ChipWrap>
          </>
        )}
        <SheetSectionTitle text="حجم الصورة" />
        <ChipWrap>
          {FIT_FULL_LABELS.map((label, i) => (
            <Chip key={label} label={label} selected={i === fit} onTap={() => a.chooseFit(i)} />
          ))}
        </ChipWrap>
        {kind !== 'exo' && kind !== 'exo4k' && (
          <InkButton label="تعزيز الصوت" onTap={() => a.switchBoost(!boost)} className="settings-sheet-row">
            <div style={{ flex: 1 }}>
              <div style={{ fontWeight: 600 }}>تعزيز الصوت</div>
              <div style={{ color: palette.secondaryText, fontSize: 12 }}>رفع مستوى الصوت فوق 100%</div>
            </div>
            <span data-testid="boost-switch" data-on={boost} className={`sheet-switch${boost ? ' on' : ''}`} role="switch" aria-checked={boost} />
          </InkButton>
        )}
        <SheetSectionTitle text="مسار الصوت" />
        <TrackChoices tracks={audio} onSelect={a.select((id) => engine.selectAudioTrack(id))} testId="audio-tracks" />
        <SheetSectionTitle text="الترجمة" />
        <TrackChoices tracks={subtitles} onSelect={a.select((id) => engine.selectSubtitleTrack(id))} testId="subtitle-tracks" />
        <div style={{ height: 10 }} />
      </div>
    </div>
  );
}
