import { commentaryFeed } from '../data/commentary-feed';
import { liveStreamUrl } from '../data/provider-client';
import type { CatalogItem } from '../data/records';
import { CommentaryAudioController, createCommentaryPlayer } from './commentary-audio';
import type { PlayerScreenController } from './player-screen';

/** The feed's URL for a source's channel, else the active playlist's live stream of that id. */
export function commentaryChannelUrl(c: PlayerScreenController, item: CatalogItem): string {
  return commentaryFeed.urls.get(item.id) ?? liveStreamUrl(c.deps.app.activeProviderClient(), item.id);
}

/** The screen's commentary controller, made on first use; the screen redraws on its changes. */
export function commentaryOf(c: PlayerScreenController): CommentaryAudioController {
  const s = c.s;
  if (!s.commentary) {
    s.commentary = new CommentaryAudioController({
      engineGetter: () => c.s.currentEngine,
      createPlayer: () => createCommentaryPlayer(c.deps.engines.mpv),
      channelUrl: (item) => commentaryChannelUrl(c, item),
      volumeBoost: () => c.deps.app.volumeBoostEnabled,
    });
    s.commentary.addListener(c.onCommentaryChanged);
  }
  return s.commentary;
}

/** The commentary panel's own close action. */
export function closeCommentaryPanel(c: PlayerScreenController): void {
  c.s.commentaryPanelOpen = false;
  c.redraw();
}
