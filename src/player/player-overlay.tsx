/*
 * Draws the controls that lie over the picture, in one form for live channels and another for
 * movies, episodes and files. What it shows comes from the controller's mutable state `c.s` at
 * render time, so a change there shows only after a redraw. Presses run a player action and then
 * usually restart the hide timer, except where the action opens a panel and has to manage that
 * timer itself. While invisible the overlay stays mounted, which keeps its focus nodes attached
 * and lets it fade, so it has to be shut off for pointer and remote separately.
 */
import { ArrowRight, Expand, List, LockOpen, Mic, MoveDiagonal, Pause, Play, RotateCcw, RotateCw, Scan, SkipBack, SkipForward, SlidersHorizontal, Star } from 'lucide-react';
import { useCallback, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { ENGINE_LABELS } from '../data/records';
import { DownloadButton } from '../ui/download-button';
import { useNavigator } from '../ui/route-context';
import { FocusCard } from '../ui/tv/focus-card';
import { FocusRing } from '../ui/tv/focus-ring';
import { SKIP_ATTR } from '../ui/tv/focusables';
import { markHandled } from '../ui/tv/keys';
import { cycleFitMode, FIT_SHORT_LABELS, lockScreen, onScrubChange, onScrubEnd, onScrubStart, toggleOverlay, togglePlayPause } from './player-actions';
import { openChannelPanel } from './channel-panel-actions';
import { delayText, formatSeekTime, onSeekKey, rewindLive, seekByStep } from './player-keys';
import type { PlayerScreenController } from './player-screen';
import { openSettingsSheet } from './player-settings-sheet';
import { FIT_MODES, isLiveItem } from './player-screen-state';
import { HandoffEngine } from './playback-engine';

const RED = '#E50914';
/**
 * The keys named in these two lines are handled in player-keys, so the texts and those handlers
 * have to change together; the 10 seconds, for instance, are the ±10 passed to `seekByStep`. The
 * runs of spaces survive because the line is drawn with `white-space: pre`.
 */
const HELP_MOVIE = '◀▶ تقديم وترجيع 10ث   •   OK / ▲ الأزرار   •   ▼ الإعدادات   •   رجوع للصورة';
const HELP_LIVE = 'الأسهم للتنقل بين الأزرار   •   OK اختيار   •   رجوع للصورة   •   CH± تبديل القناة';
/**
 * Parallel to FIT_MODES and FIT_SHORT_LABELS: one index reads all three, so a mode added or moved
 * in one list must be added or moved in the others.
 */
const FIT_ICONS = [Scan, Expand, MoveDiagonal];

/** The overlay's round icon button; without an action it is disabled. */
export function OverlayButton({ c, icon, action, large = false, label }: { c: PlayerScreenController; icon: ReactNode; action?: () => void; large?: boolean; label: string }) {
  // The padding counts twice in the diameter: 22 + 2 × 9 = 40 px for a normal button, 30 + 2 × 12
  // = 54 px for a large one. The ring's radius of 30 is more than half of either, so it stays
  // round.
  const size = large ? 30 : 22;
  const pad = large ? 12 : 9;
  return (
    <FocusRing radius={30}>
      <button
        type="button"
        aria-label={label}
        disabled={!action}
        onClick={() => {
          // The timer is restarted after the action, once its synchronous state changes are in
          // place. An asynchronous action, such as the favourite toggle, may still be running at
          // that point.
          action?.();
          c.scheduleOverlayHide();
        }}
        style={{ width: size + pad * 2, height: size + pad * 2, borderRadius: '50%', border: 0, padding: pad, background: 'rgb(0 0 0 / 35%)', color: action ? '#fff' : 'rgb(255 255 255 / 30%)', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
      >
        {icon}
      </button>
    </FocusRing>
  );
}

/** The red play/pause disc: the overlay's first control. */
export function PlayPauseButton({ c, withFocusNode = true }: { c: PlayerScreenController; withFocusNode?: boolean }) {
  // In the movie form this disc holds `enterFocus`, the node that `showOverlayAndFocus` focuses.
  // The live form passes `withFocusNode` false because its commentary pill attaches the same node,
  // and two elements must not compete for it.
  const engine = c.s.currentEngine;
  // A HandoffEngine counts as not playing whatever its `isPlaying` says, so the disc then offers
  // play.
  const playing = !(engine instanceof HandoffEngine) && engine.isPlaying;
  return (
    <FocusCard
      radius={36}
      focusScale={1.06}
      label={playing ? 'إيقاف مؤقت' : 'تشغيل'}
      focusRef={withFocusNode ? c.s.enterFocus.attach : undefined}
      onTap={() => {
        togglePlayPause(c);
        c.scheduleOverlayHide();
      }}
      style={{ width: 72, height: 72, borderRadius: 36, display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, #FF3D3D, #E50914, #8F0610)', boxShadow: '0 0 24px rgb(229 9 20 / 50%)' }}
    >
      <span data-testid="play-pause" data-playing={playing}>{playing ? <Pause size={40} color="#fff" fill="#fff" /> : <Play size={40} color="#fff" fill="#fff" />}</span>
    </FocusCard>
  );
}

/**
 * Shows the icon and short label of the fit mode in force, not of the one a press would bring.
 */
export function FitButton({ c }: { c: PlayerScreenController }) {
  // The mode has to be in FIT_MODES: otherwise the index is -1, no icon is found, and React cannot
  // render an undefined component.
  const index = FIT_MODES.indexOf(c.s.fitMode);
  const Icon = FIT_ICONS[index];
  return (
    <FocusRing radius={20}>
      <button
        type="button"
        data-testid="fit-button"
        onClick={() => {
          cycleFitMode(c);
          c.scheduleOverlayHide();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '7px 12px', borderRadius: 20, background: 'rgb(0 0 0 / 45%)', border: '1px solid rgb(255 255 255 / 24%)', color: '#fff', fontSize: 12.5, fontWeight: 600, cursor: 'pointer' }}
      >
        <Icon size={20} />
        {FIT_SHORT_LABELS[index]}
      </button>
    </FocusRing>
  );
}

/** A pill of the live form; `fill` replaces its black, `hideAfter` false leaves the hide timer to the action. */
function Pill({ c, text, action, fill, hideAfter = true, focusRef, testId, children }: { c: PlayerScreenController; text?: string; action?: () => void; fill?: string; hideAfter?: boolean; focusRef?: (el: HTMLElement | null) => void; testId?: string; children?: ReactNode }) {
  return (
    <FocusRing radius={22}>
      <button
        ref={focusRef}
        type="button"
        data-testid={testId}
        disabled={!action}
        onClick={() => {
          action?.();
          // The commentary and channels pills pass `hideAfter` false. `pressCommentaryPill` stops
          // the timer when it opens its panel, and a restart here would undo that.
          if (hideAfter) c.scheduleOverlayHide();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '12px 14px', borderRadius: 22, border: 0, fontSize: 14, fontWeight: 800, background: fill ?? 'rgb(0 0 0 / 35%)', color: action ? '#fff' : 'rgb(255 255 255 / 30%)', cursor: 'pointer' }}
      >
        {children}
        {text}
      </button>
    </FocusRing>
  );
}

/** "صوتيات" and, while commentary plays, its delay with a real minus sign and no space before "ث". */
export function commentaryPillText(c: PlayerScreenController): string {
  const commentary = c.s.commentary;
  // Being active is not enough: the state is set as soon as the pill is pressed, while a delay
  // means something only once a source is chosen.
  if (!(c.s.commentaryActive && commentary?.source)) return 'صوتيات';
  const d = commentary.appliedDelay;
  const abs = Math.abs(d);
  // Whole delays print without a decimal and others with one, which also hides floating-point
  // tails: 2 gives "+2", -1.5 gives "−1.5", and 0 gives "+0". The sign is added separately, hence
  // the absolute value.
  const amount = Number.isInteger(abs) ? String(abs) : abs.toFixed(1);
  return `صوتيات ${d < 0 ? '−' : '+'}${amount}ث`;
}

/** The commentary pill: opens or closes the commentary panel. */
function pressCommentaryPill(c: PlayerScreenController): void {
  const s = c.s;
  s.commentaryActive = true;
  // Stops a pending hide from firing while the panel opens; only the closing branch below starts
  // the timer again.
  clearTimeout(s.overlayHideTimer);
  // Tested before the flag flips, so this is the opening case. The pill itself holds `enterFocus`
  // and lets go of it first. The panel's node is asked for focus only in the next frame, after the
  // redraw at the end of this function has been requested.
  if (!s.commentaryPanelOpen) {
    s.enterFocus.unfocus();
    requestAnimationFrame(() => s.dubPanelFocus.requestFocus());
  }
  s.commentaryPanelOpen = !s.commentaryPanelOpen;
  if (s.commentaryPanelOpen) {
    // The panel replaces the overlay. If the channel panel was open, it is closed and the overlay
    // is set visible again, so the order of these assignments matters.
    s.overlayVisible = false;
    if (s.channelPanelOpen) {
      s.channelPanelOpen = false;
      s.overlayVisible = true;
    }
  } else {
    c.scheduleOverlayHide();
  }
  c.redraw();
}

function goLive(c: PlayerScreenController): void {
  // At the live edge nothing happens, so a stray call does not restart a running stream. Both
  // tests matter to the pill too, which is enabled under the same condition. The delay was built
  // up by pausing, so the way back is to start playback anew, not to seek.
  if (c.s.delaySeconds > 0 || c.s.holding) {
    c.showPlayerToast('المباشر');
    void c.startPlayback();
  }
}

function SeekBar({ c, shownMs, durationMs }: { c: PlayerScreenController; shownMs: number; durationMs: number }) {
  // An unknown duration (0) gives a maximum of 1 and a value of 0, which avoids dividing by zero
  // and leaves the bar empty. With 30000 of 120000 ms, `played` is 25%.
  const max = durationMs > 0 ? durationMs : 1;
  const value = durationMs > 0 ? Math.min(Math.max(shownMs, 0), max) : 0;
  const played = `${(value / max) * 100}%`;
  // React calls a ref with null and then with the element again whenever the function's identity
  // changes. Keeping one function per controller spares the seek node that detaching on each
  // redraw.
  const attach = useCallback((el: HTMLElement | null) => c.s.seekFocus.attach(el), [c]);
  const onKeyDown = (e: KeyboardEvent) => {
    // Only left and right, pressed or held, are claimed here; `onSeekKey` returns false for key
    // releases and other keys, which carry on to the handlers further up.
    if (onSeekKey(c, e)) markHandled(e);
  };
  // The range works in milliseconds with a step of 1, so a native key step would be useless as a
  // seek. `onChange` therefore counts only while `scrubbing` is set, and the final position is
  // handed over on pointer up.
  return (
    <input
      ref={attach}
      type="range"
      dir="ltr"
      data-testid="seek-bar"
      aria-label="التقدّم"
      min={0}
      max={max}
      step={1}
      value={value}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => onScrubStart(c, Number(e.currentTarget.value))}
      onChange={(e) => (c.s.scrubbing ? onScrubChange(c, Number(e.currentTarget.value)) : undefined)}
      onPointerUp={(e) => onScrubEnd(c, Number(e.currentTarget.value))}
      className="player-seek-bar"
      style={{ flex: 1, margin: '0 12px', '--played': played } as CSSProperties}
    />
  );
}

/** The overlay of a movie, episode or file, and its live form for live channels outside live-list mode. */
export function PlayerOverlay({ c, positionMs, durationMs }: { c: PlayerScreenController; positionMs: number; durationMs: number }) {
  const navigator = useNavigator();
  const s = c.s;
  const item = c.item;
  const live = isLiveItem(item);
  const app = c.deps.app;
  const durWhole = Math.floor(durationMs);
  // During a scrub the thumb follows the finger's `scrubMs` instead of the engine, which would
  // pull it back. Otherwise the position is floored and kept within the duration: 91000 in a film
  // of 90500 ms shows 90500, with 00:00 remaining. An unknown duration shows 0.
  const shownMs = s.scrubbing ? s.scrubMs : durWhole > 0 ? Math.min(Math.max(Math.floor(positionMs), 0), durWhole) : 0;
  const several = s.items.length > 1;
  // These buttons stop at both ends, unlike zapping with the keys, which wraps round. At index 0
  // of 3 items `prev` is undefined, which disables its button, and `next` plays index 1.
  const prev = s.currentIndex >= 1 ? () => void c.playIndex(s.currentIndex - 1) : undefined;
  const next = s.currentIndex < s.items.length - 1 ? () => void c.playIndex(s.currentIndex + 1) : undefined;
  const hidden = !s.overlayVisible;
  // `pointer-events: none` stops the mouse and touch but not focus, so the hidden controls also
  // carry the attribute that makes the remote's focus search pass over them.
  const hiddenAttrs = hidden ? { [SKIP_ATTR]: '' } : {};
  // Optional even for a live item; without the catalogue record there is nothing to mark as a
  // favourite, so the star is left out.
  const channel = item.item;

  // `minWidth: 0` lets this flex child shrink below its text width; without it a long title would
  // push the buttons aside instead of ending in an ellipsis.
  const titleBlock = (
    <div style={{ flex: 1, minWidth: 0, marginInlineStart: 10 }}>
      <div data-testid="overlay-title" style={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.title}</div>
      {item.subtitle !== '' && <div style={{ color: '#9A9A9A', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.subtitle}</div>}
      {live && s.nowNext.length > 0 && <div style={{ color: '#FF4D4D', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden' }}>الآن: {s.nowNext[0].title}</div>}
    </div>
  );

  // The 180 in the live form repeats MAX_DELAY_SECONDS of player-keys: it disables the rewind pill
  // at the limit and scales the delay bar, which is 75% full at 45 s behind (1 − 45 / 180). Change
  // them together. The download button appears only for addresses starting with "http", so a local
  // file gets none. The control rows are fixed to left-to-right so that back and forward keep
  // their sides among the Arabic texts.
  return (
    <div
      data-testid="player-overlay"
      data-visible={s.overlayVisible}
      onClick={(e) => {
        // Anything but a control is the background: the gaps, the rows around the controls, the texts.
        if (!(e.target instanceof Element && e.target.closest('button, input, [role="button"]'))) toggleOverlay(c);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '8px 14px',
        opacity: s.overlayVisible ? 1 : 0,
        transition: 'opacity 220ms',
        pointerEvents: hidden ? 'none' : 'auto',
        background: 'linear-gradient(to bottom, rgb(0 0 0 / 80%) 0%, transparent 28%, transparent 62%, rgb(0 0 0 / 87%) 100%)',
        color: '#fff',
      }}
      {...hiddenAttrs}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <OverlayButton c={c} label="رجوع" icon={<ArrowRight size={22} />} action={() => void navigator?.maybePop()} />
        {titleBlock}
        {!live && item.url.startsWith('http') && (
          <DownloadButton
            entry={item.entry}
            title={item.entry.name !== '' ? item.entry.name : item.title}
            subtitle={item.entry.subtitle}
            image={item.entry.image}
            ext={item.entry.ext}
            framed={false}
          />
        )}
        {live && channel && (
          <OverlayButton
            c={c}
            label="المفضلة"
            icon={<Star size={22} fill={app.isFavourite(channel) ? '#fff' : 'none'} />}
            action={() => void app.toggleFavourite(channel).then(() => c.redraw())}
          />
        )}
        {live && (
          <Pill
            c={c}
            testId="commentary-pill"
            text={commentaryPillText(c)}
            fill={s.commentaryActive && s.commentary?.source ? RED : undefined}
            focusRef={s.enterFocus.attach}
            hideAfter={false}
            action={() => pressCommentaryPill(c)}
          >
            <Mic size={16} />
          </Pill>
        )}
        {live && (c.args.liveList || several) && (
          <Pill c={c} testId="channels-pill" text="القنوات" action={() => openChannelPanel(c)} hideAfter={false}>
            <List size={16} />
          </Pill>
        )}
        <OverlayButton c={c} label="قفل" icon={<LockOpen size={22} />} action={() => lockScreen(c)} />
        <OverlayButton c={c} label="الإعدادات" icon={<SlidersHorizontal size={22} />} action={() => void openSettingsSheet(c)} />
      </div>
      <div style={{ flex: 1 }} />
      {live ? (
        <div dir="ltr" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
          <OverlayButton c={c} large label="السابق" icon={<SkipBack size={30} />} action={prev} />
          <Pill c={c} testId="rewind-live" text="−1ث" action={s.delaySeconds < 180 ? () => void rewindLive(c) : undefined} />
          <PlayPauseButton c={c} withFocusNode={false} />
          <Pill c={c} testId="go-live" text="المباشر" fill={s.delaySeconds >= 1 ? '#FF3B30' : undefined} action={s.delaySeconds > 0 || s.holding ? () => goLive(c) : undefined} />
          <OverlayButton c={c} large label="التالي" icon={<SkipForward size={30} />} action={next} />
        </div>
      ) : (
        <div dir="ltr" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 26 }}>
          {several && <OverlayButton c={c} large label="السابق" icon={<SkipBack size={30} />} action={prev} />}
          <OverlayButton c={c} large label="رجوع 10 ثوان" icon={<RotateCcw size={30} />} action={() => seekByStep(c, -10)} />
          <PlayPauseButton c={c} />
          <OverlayButton c={c} large label="تقديم 10 ثوان" icon={<RotateCw size={30} />} action={() => seekByStep(c, 10)} />
          {several && <OverlayButton c={c} large label="التالي" icon={<SkipForward size={30} />} action={next} />}
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ color: 'rgb(255 255 255 / 70%)', fontSize: 12, marginBottom: 8, whiteSpace: 'pre' }}>{live ? HELP_LIVE : HELP_MOVIE}</div>
      {live ? (
        <div dir="ltr" style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="live-badge" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 10px', borderRadius: 20, fontSize: 12, fontWeight: 700, background: s.delaySeconds < 1 ? '#FF3B30' : 'rgb(255 255 255 / 24%)' }}>
            <span style={{ width: 8, height: 8, borderRadius: 4, background: '#fff' }} />
            {s.delaySeconds < 1 ? 'مباشر' : `متأخر ${delayText(s.delaySeconds)}`}
          </span>
          {s.delaySeconds > 0 && (
            <span style={{ width: 160, height: 5, borderRadius: 4, marginLeft: 10, background: 'rgb(255 255 255 / 24%)', overflow: 'hidden' }}>
              <span style={{ display: 'block', height: '100%', width: `${(1 - s.delaySeconds / 180) * 100}%`, background: RED }} />
            </span>
          )}
          <span dir="rtl" style={{ flex: 1, marginLeft: 10, color: '#9A9A9A', fontSize: 12, overflow: 'hidden', whiteSpace: 'nowrap' }}>{s.nowNext.length >= 2 ? `التالي: ${s.nowNext[1].title}` : ''}</span>
          <span style={{ color: '#9A9A9A', fontSize: 11, marginRight: 10 }}>{ENGINE_LABELS[s.currentKind]}</span>
          <FitButton c={c} />
        </div>
      ) : (
        <div dir="ltr" style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="elapsed" style={{ fontSize: 12.5 }}>{formatSeekTime(shownMs)}</span>
          <SeekBar c={c} shownMs={shownMs} durationMs={durWhole} />
          <span data-testid="remaining" style={{ fontSize: 12.5, marginRight: 12 }}>-{formatSeekTime(Math.max(0, durWhole - shownMs))}</span>
          <FitButton c={c} />
        </div>
      )}
    </div>
  );
}
