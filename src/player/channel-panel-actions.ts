import { liveStreamUrl } from '../data/provider-client';
import type { CatalogItem } from '../data/records';
import { indexOfChannel, livePlaybackItem } from './live-items';
import type { PlayerScreenController } from './player-screen';
import type { ScrollController } from './view-handles';
import { showZapBanner } from './player-zapping';

/** The playing channel stands this far below the top of the channel list when the panel opens. */
export const CURRENT_ROW_FROM_TOP = 120;

/** After the next frame, when the screen is still shown. */
function nextFrame(c: PlayerScreenController, run: () => void): void {
  requestAnimationFrame(() => {
    if (c.shown) run();
  });
}

/** Shows the channel panel over the picture, in place of the overlay and the commentary panel. */
export function openChannelPanel(c: PlayerScreenController): void {
  const s = c.s;
  clearTimeout(s.overlayHideTimer);
  s.channelPanelOpen = true;
  s.overlayVisible = false;
  s.commentaryPanelOpen = false;
  c.redraw();
  revealChannelList(c);
}

/** Closes the panel: in live-list mode the zap banner shows, otherwise the overlay comes back for a while. */
export function closeChannelPanel(c: PlayerScreenController): void {
  const s = c.s;
  s.channelPanelOpen = false;
  if (c.isLiveListMode) {
    s.overlayVisible = false;
    c.redraw();
    showZapBanner(c);
  } else {
    s.overlayVisible = true;
    c.redraw();
    c.scheduleOverlayHide();
  }
}

/**
 * Scrolls the channel list to the playing channel, then puts the focus on the panel's entry row.
 * The list is normally built at that offset already; then the row takes the focus in the same
 * frame, and only a list that had to move waits a frame for its rows at the new offset.
 */
export function revealChannelList(c: PlayerScreenController): void {
  nextFrame(c, () => {
    const scroll = c.s.channelScroll;
    const moved = scroll.attached && jumpChannelList(scroll, c.s.channelRowOffset - CURRENT_ROW_FROM_TOP);
    if (!moved && c.s.listStartFocus.attached) c.s.listStartFocus.requestFocus();
    else nextFrame(c, () => c.s.listStartFocus.requestFocus());
  });
}

/** Jumps the list to the offset, kept within its range; whether that moved it. */
function jumpChannelList(scroll: ScrollController, offset: number): boolean {
  const before = scroll.element?.scrollTop ?? 0;
  scroll.jumpTo(Math.min(Math.max(offset, 0), scroll.maxOffset));
  return Math.abs((scroll.element?.scrollTop ?? 0) - before) >= 1;
}

/**
 * Plays a channel picked in a category: that category's channels become the queue. Picking the
 * playing channel again only closes the panel.
 */
export function openChannelInCategory(c: PlayerScreenController, channel: CatalogItem, channels: readonly CatalogItem[]): void {
  if (channel.id === c.item.item?.id) {
    closeChannelPanel(c);
    return;
  }
  const provider = c.deps.app.activeProviderClient();
  c.s.items = channels.map((ch) => livePlaybackItem(ch, liveStreamUrl(provider, ch.id)));
  c.redraw();
  void c.playIndex(Math.min(indexOfChannel(channels, channel.id), channels.length - 1));
}

/** Adds a channel of a panel row to the favourites or removes it, and says which. */
export async function toggleChannelFavourite(c: PlayerScreenController, channel: CatalogItem): Promise<void> {
  const app = c.deps.app;
  const was = app.isFavourite(channel);
  await app.toggleFavourite(channel);
  if (!c.shown) return;
  c.redraw();
  c.showPlayerToast(was ? 'أُزيلت من المفضلة' : '⭐ أُضيفت للمفضلة');
}

/** Picks a category in the panel: the search is cleared and the channel list starts at its top. */
export function pickPanelCategory(c: PlayerScreenController, id: string): void {
  const s = c.s;
  s.liveCategoryId = id;
  s.searchController.text = '';
  s.searchQuery = '';
  c.redraw();
  if (s.channelScroll.attached) s.channelScroll.jumpTo(0);
  nextFrame(c, () => {
    if (s.firstChannelFocus.attached) s.firstChannelFocus.requestFocus();
    else s.listStartFocus.requestFocus();
  });
}

/** A change or a submit of the panel's search text. */
export function setPanelSearch(c: PlayerScreenController, text: string): void {
  c.s.searchController.text = text;
  c.s.searchQuery = text;
  c.redraw();
}

/** The button beside the search: clears a search, or searches for the field's text. */
export function pressPanelSearchButton(c: PlayerScreenController): void {
  const s = c.s;
  if (s.searchQuery !== '') s.searchController.text = '';
  s.searchQuery = s.searchController.text;
  c.redraw();
}

/** Where the playing channel's row lies in the channel list, for `revealChannelList`. */
export function setChannelRowOffset(c: PlayerScreenController, offset: number): void {
  c.s.channelRowOffset = offset;
}

/** The simple channel list closes without a pick. */
export function closeSimpleChannelList(c: PlayerScreenController): void {
  c.s.channelPanelOpen = false;
  c.redraw();
}

/** A row of the simple channel list: the list closes and that item plays. */
export function pickSimpleChannel(c: PlayerScreenController, index: number): void {
  closeSimpleChannelList(c);
  void c.playIndex(index);
}

/** The side strip's star: the playing channel joins or leaves the favourites, without a toast. */
export async function togglePlayingFavourite(c: PlayerScreenController): Promise<void> {
  const channel = c.item.item;
  if (!channel) return;
  await c.deps.app.toggleFavourite(channel);
  c.redraw();
}

export function isPlayingFavourite(c: PlayerScreenController): boolean {
  const channel = c.item.item;
  return channel !== undefined && c.deps.app.isFavourite(channel);
}
