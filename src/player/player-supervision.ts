import { appState } from '../data/app-state';
import { commentaryFeed } from '../data/commentary-feed';
import { hostBridge } from '../data/host-bridge';
import { networkServices } from '../data/network-services';
import { liveStreamUrl } from '../data/provider-client';
import type { Engine } from '../data/records';
import { openChannelInCategory, openChannelPanel } from './channel-panel-actions';
import { chooseEngine } from './engine-choice';
import {
  handOffToExternalPlayer,
  launchNative4kPlayer,
  reportPreviousPlayerExit,
  type HandoffDeps,
  type HandoffScreen,
} from './host-handoff';
import type { PlayerHandoff, PlayerScreenController } from './player-screen';
import { handlePlaybackFailure, type SupervisedItem, type SupervisedScreen } from './playback-supervision';
import { itemLooksUhd } from './uhd';

/**
 * Binds the supervision and the hand-off to the player screen: each sees the screen through its
 * own narrow view, built here from the controller and the app's services.
 */

function sendDiag(deviceId: string, diag: Record<string, unknown>): void {
  networkServices().backend.sendDiag(deviceId, diag);
}

function handoffDeps(c: PlayerScreenController): HandoffDeps {
  const app = c.deps.app;
  return {
    app,
    host: c.deps.host,
    sources: {
      feed: commentaryFeed,
      liveStreamUrl: (id) => liveStreamUrl(app.activeProviderClient(), id),
    },
    sendDiag: (diag) => sendDiag(app.deviceId, diag),
  };
}

function chooseFor(c: PlayerScreenController, item: SupervisedItem): Engine {
  const { app, codecs } = c.deps;
  return chooseEngine(item, { prefs: app.prefs, engineSetting: app.engine, hwCodecs: codecs.hwCodecs, codecInfo: (key) => codecs.codecInfo.get(key) });
}

/** After the frame that shows what was just drawn. */
function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export function supervisedScreen(c: PlayerScreenController): SupervisedScreen {
  return {
    state: c.s,
    mounted: () => c.shown,
    currentItem: () => c.item,
    redraw: () => c.redraw(),
    afterFrame,
    startPlayback: (options) => c.startPlayback(options),
    switchEngine: (kind, options) => c.switchEngine(kind, options),
    showPlayerToast: (text) => c.showPlayerToast(text),
    handOffToExternalPlayer: async () => {
      await c.stopCommentaryForHandoff();
      if (c.shown) await handOffToExternalPlayer(handoffScreen(c), handoffDeps(c));
    },
    rememberItemEngine: (key, engine) => c.deps.app.rememberItemEngine(key, engine),
    chooseEngine: (item) => chooseFor(c, item),
    deviceTier: () => c.deps.engines.tier,
    looksUhd: (item) => itemLooksUhd(c.deps.app, item),
    now: () => Date.now(),
  };
}

/** "قناة أخرى" on the failure panel: the panel goes, the channel list comes. */
export function pickAnotherChannel(c: PlayerScreenController): void {
  c.s.failed = false;
  c.redraw();
  openChannelPanel(c);
}

/** How the screen's view leaves the screen. */
export function bindScreenClose(c: PlayerScreenController, close: () => void): void {
  c.closeScreen = close;
}

function handoffScreen(c: PlayerScreenController): HandoffScreen {
  return {
    state: c.s,
    mounted: () => c.shown,
    redraw: () => c.redraw(),
    playIndex: (index) => void c.playIndex(index),
    handlePlaybackFailure: (options) => handlePlaybackFailure(supervisedScreen(c), options),
    openChannelInCategory: (channel, channels) => openChannelInCategory(c, channel, channels),
    close: () => c.closeScreen(),
  };
}

/** The hand-off of the player screens of this app, on the app's host bridge and backend. */
export const playerHandoff: PlayerHandoff = {
  reportPreviousPlayerExit: () => reportPreviousPlayerExit({ host: hostBridge(), sendDiag: (diag) => sendDiag(appState().deviceId, diag) }),
  launchNative4kPlayer: (c) => launchNative4kPlayer(handoffScreen(c), handoffDeps(c)),
};
