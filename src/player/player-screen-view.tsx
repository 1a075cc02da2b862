/*
 * Puts the player on the navigator's stack and draws it. A push builds one controller, gives it to
 * the screen component, waits for the route to go and then ends the controller. The component
 * keeps no playback state itself: it subscribes to the controller's version, reads the shared
 * mutable state `c.s` while rendering, and sends keys, taps and panel buttons back to the
 * controller or to functions that take it. The layers stack in JSX order, from the engine's
 * picture through the tap zones to the panels.
 */
import { Lock } from 'lucide-react';
import { useCallback, useEffect, useSyncExternalStore, type KeyboardEvent } from 'react';
import { appState } from '../data/app-state';
import { codecRegistry } from '../data/codec-registry';
import { hostBridge } from '../data/host-bridge';
import type { CatalogItem } from '../data/records';
import type { Navigator } from '../ui/navigator';
import { useRoute } from '../ui/route-context';
import { markHandled } from '../ui/tv/keys';
import { ChannelPanel, SimpleChannelList } from './channel-panel';
import { CommentaryPanel } from './commentary-panel';
import { FailurePanel } from './failure-panel';
import { InfoBanner } from './info-banner';
import { indexOfChannel, livePlaybackItem } from './live-items';
import { tapWhileLocked, toggleOverlay, unlockScreen } from './player-actions';
import { closeCommentaryPanel, commentaryOf } from './player-commentary';
import { reclaimFocus } from './player-focus';
import { canLeavePlayer, handlePlayerKey, onBackBlocked, seekByStep } from './player-keys';
import { PlayerOverlay } from './player-overlay';
import { bannerHeight, PlayerScreenController } from './player-screen';
import type { PlayerArgs } from './player-screen-state';
import { playerServices } from './player-services';
import { bindSheetNavigator } from './player-settings-sheet';
import { HandoffEngine } from './playback-engine';
import { fallbackEngines } from './playback-supervision';
import { bindScreenClose, pickAnotherChannel, playerHandoff, supervisedScreen } from './player-supervision';

declare global {
  interface Window {
    /** In the browser only: the player screen on top, for the browser tests. */
    __zelotixPlayer?: PlayerScreenController;
  }
}

/**
 * Pushes the player on args in a plain page route; the screen ends (in its fixed order) when its
 * route goes away. Completes then.
 */
export async function pushPlayerScreen(navigator: Navigator, args: PlayerArgs): Promise<void> {
  const { engines } = playerServices();
  // Made outside the component, so the leave check, the view and the disposal after the push all
  // work on the same controller however often React renders.
  const controller = new PlayerScreenController(args, { app: appState(), engines, host: hostBridge(), codecs: codecRegistry, handoff: playerHandoff });
  exposeForTests(controller);
  await navigator.push(<PlayerScreen controller={controller} />, {
    // A refused exit is also passed to `onBackBlocked` before the answer false, so the press can
    // still have an effect inside the player.
    canPop: () => {
      if (canLeavePlayer(controller)) return true;
      onBackBlocked(controller);
      return false;
    },
  });
  await controller.disposePlayerScreen();
}

/** Plays `channels` as a live list from `start`, with the channel list open when `openList`. */
export function pushLivePlayer(navigator: Navigator, channels: readonly CatalogItem[], start: CatalogItem, openList: boolean): Promise<void> {
  const provider = appState().activeProviderClient();
  const items = channels.map((c) => livePlaybackItem(c, provider.liveStreamUrl(c.id)));
  // `items` has one entry per channel in the same order, so an index found in `channels` also fits
  // `items`. Filtering or sorting just one of them would start the wrong channel.
  return pushPlayerScreen(navigator, { items, startIndex: indexOfChannel(channels, start.id), liveList: true, openListAtStart: openList });
}

/** The browser tests read the screen's state through `window.__zelotixPlayer` (not on Android). */
function exposeForTests(controller: PlayerScreenController): void {
  // The `typeof` test comes first because naming an undeclared `window` throws outside a browser.
  // A later push replaces the controller held here.
  if (typeof window !== 'undefined' && window.__zelotixApp) window.__zelotixPlayer = controller;
}

/**
 * One of three equal zones across the picture. A browser sends two clicks before a double click,
 * so the click handler runs twice before the seek. The middle zone has no `step` and never seeks;
 * neither does a locked or live screen.
 */
function TapLayer({ c, step }: { c: PlayerScreenController; step?: number }) {
  return (
    <div
      style={{ flex: 1 }}
      onClick={() => {
        if (c.s.locked) tapWhileLocked(c);
        else toggleOverlay(c);
      }}
      onDoubleClick={() => {
        if (step !== undefined && !c.s.locked && !c.isLive) seekByStep(c, step);
      }}
    />
  );
}

function Spinner() {
  // Covers the whole picture, so without `pointerEvents: 'none'` it would swallow the taps meant
  // for the zones beneath.
  return (
    <div data-testid="player-spinner" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
      <span className="spinner" style={{ width: 54, height: 54, boxSizing: 'border-box', borderWidth: 3, color: '#fff' }} />
    </div>
  );
}

function UnlockButton({ c }: { c: PlayerScreenController }) {
  // React calls a ref with null and then the element whenever the function's identity changes. A
  // stable callback keeps the focus node from being detached and reattached on each render.
  const attach = useCallback((el: HTMLElement | null) => c.s.unlockFocus.attach(el), [c]);
  const visible = c.s.overlayVisible;
  // Hidden through opacity alone: the button stays mounted, which lets the fade run and keeps the
  // focus node's element.
  return (
    <button
      type="button"
      aria-label="فتح القفل"
      data-testid="unlock-button"
      ref={attach}
      onClick={() => unlockScreen(c)}
      style={{ position: 'absolute', left: 20, top: '50%', transform: 'translateY(-50%)', width: 52, height: 52, borderRadius: '50%', border: 0, background: 'rgb(0 0 0 / 35%)', color: '#fff', display: 'grid', placeItems: 'center', opacity: visible ? 1 : 0, transition: 'opacity 200ms' }}
    >
      <Lock size={24} />
    </button>
  );
}

/** The failure panel over the picture: another engine for this stream only, a retry, or another channel. */
function PlayerFailurePanel({ c }: { c: PlayerScreenController }) {
  const s = c.s;
  const live = c.isLive;
  const supervised = supervisedScreen(c);
  // Another channel is offered for a live list of whatever length, but elsewhere only from two
  // items up: a single live item opened outside a list gets no such button.
  return (
    <FailurePanel
      failAskEngine={s.failAskEngine}
      failNoPicture={s.failNoPicture}
      failTooHeavy={s.failTooHeavy}
      currentKind={s.currentKind}
      triedEngines={s.triedEngines}
      live={live}
      fallbacks={fallbackEngines(c.item, supervised.chooseEngine)}
      otherChannel={live && (c.args.liveList || s.items.length >= 2)}
      errorFocusRef={s.errorFocus.attach}
      onEngine={(kind) => void c.switchEngine(kind, { saveAsDefault: false })}
      onRetry={() => void c.startPlayback()}
      onOtherChannel={() => pickAnotherChannel(c)}
    />
  );
}

/** The full-screen player: the picture and the layers over it, rebuilt on every change. */
export function PlayerScreen({ controller: c }: { controller: PlayerScreenController }) {
  const { navigator, route } = useRoute();
  // `c.s` is changed in place, so React sees a change only through the version number. A write
  // that doesn't move the version stays off the screen until something else redraws.
  useSyncExternalStore(c.subscribe, c.getVersion);
  useEffect(() => {
    if (c.shown) c.initPlayerScreen();
  }, [c]);
  // Deliberately without a dependency list: it runs after every render, since any render may
  // remove the element that had focus.
  useEffect(() => reclaimFocus(c, () => navigator.isCurrent(route)));
  useEffect(() => {
    bindScreenClose(c, () => void navigator.popRoute(route));
    bindSheetNavigator(c, navigator);
  }, [c, navigator, route]);
  const attachRemote = useCallback((el: HTMLElement | null) => c.s.remoteFocus.attach(el), [c]);

  const s = c.s;
  const engine = s.currentEngine;
  const handoff = engine instanceof HandoffEngine;
  // The platform player counts as buffering until it is ready.
  const spinner = !s.failed && (engine.isBuffering || !s.started);
  // Serves key-down and key-up alike, so `handlePlayerKey` has to tell them apart by the event.
  // Only keys it accepts are marked as handled.
  const onKeyDown = (e: KeyboardEvent) => {
    if (handlePlayerKey(c, e)) markHandled(e);
  };
  const screenHeight = typeof window === 'undefined' ? 720 : window.innerHeight;
  const screenWidth = typeof window === 'undefined' ? 1280 : window.innerWidth;
  const height = bannerHeight(screenHeight);

  // The lock wins over everything else. An unlocked live list shows the banner, or nothing here
  // while its channel panel is open: the second test fails on the panel, the third on the list
  // mode, and `layer` stays null.
  let layer = null;
  if (s.locked) layer = <UnlockButton c={c} />;
  else if (c.isLiveListMode && !s.channelPanelOpen)
    layer = (
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, opacity: s.bannerVisible || !s.started ? 1 : 0, transition: 'opacity 250ms', pointerEvents: 'none' }}>
        <InfoBanner c={c} height={height} />
      </div>
    );
  else if (!c.isLiveListMode) layer = <PlayerOverlay c={c} positionMs={handoff ? 0 : engine.position} durationMs={handoff ? 0 : engine.duration} />;

  // An engine drawing behind the page needs a transparent root, as black would cover its picture.
  // The tap row is forced to `ltr` so that -10 stays on the left in a right-to-left page.
  return (
    <div
      ref={attachRemote}
      tabIndex={-1}
      data-testid="player-screen"
      data-autofocus=""
      onKeyDown={onKeyDown}
      onKeyUp={onKeyDown}
      style={{ position: 'fixed', inset: 0, background: engine.drawsBehindPage ? 'transparent' : '#000', overflow: 'hidden', outline: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{engine.buildView(s.fitMode)}</div>
      <div dir="ltr" style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <TapLayer c={c} step={-10} />
        <TapLayer c={c} />
        <TapLayer c={c} step={10} />
      </div>
      {spinner && <Spinner />}
      {s.toastText !== undefined && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <span data-testid="player-toast" style={{ fontSize: 18, fontWeight: 700, color: '#fff', background: 'rgb(0 0 0 / 54%)', borderRadius: 14, padding: '10px 18px', whiteSpace: 'pre' }}>
            {s.toastText}
          </span>
        </div>
      )}
      {layer}
      {s.failed && <PlayerFailurePanel c={c} />}
      {s.channelPanelOpen && c.isLive && (c.args.liveList ? <ChannelPanel c={c} bannerHeight={height} screenWidth={screenWidth} screenHeight={screenHeight} /> : <SimpleChannelList c={c} />)}
      {s.commentaryPanelOpen && c.isLive && (
        <CommentaryPanel
          controller={commentaryOf(c)}
          scopeRef={s.dubPanelFocus.attach}
          onClose={() => closeCommentaryPanel(c)}
        />
      )}
    </div>
  );
}
