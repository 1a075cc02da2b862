/*
 * Plays a queue of stream addresses in an overlay on the document body and turns key presses into
 * zaps, list moves or a closing answer. A "play4k" call builds one player and returns a promise
 * that stays pending until that player finishes, so what `finish` receives becomes the answer of
 * the host call. Rows, favourite marks and search results come from the app asynchronously and are
 * drawn when they arrive. `rows` doubles as the list's state: null means closed, and the same key
 * acts differently by it. At most one player runs, since a new call first finishes the old one
 * with null.
 */
import { openWebMedia, newVideoElement, type WebMedia } from '../platform/web-media';
import type { SimulatedHost } from './simulated-host';

/**
 * The host's full-screen live player ("play4k"): an overlay above the whole page that plays the
 * list it was given, zaps with the arrows, browses the categories through the app's answers on
 * "zelotix/live4k", and closes with an answer the viewer picks with its keys or a test gives
 * through the control hook. Beside it the host answers "mxPlay" (no external player unless a test
 * says so) and "previousPlayerExit" (nothing to report unless a test says so).
 */

const NATIVE = 'zelotix/native';
const LIVE4K = 'zelotix/live4k';

/** What the app hands over, as far as this player reads it. */
export interface Play4kArgs {
  urls: string[];
  titles: string[];
  index: number;
  live: boolean;
  logos: string[];
  catIds: string[];
  catNames: string[];
  /**
   * The category the queue was taken from; only its rows can be played from `urls`.
   */
  catId: string;
  catName: string;
  openList: boolean;
  [key: string]: unknown;
}

/** One row of the list: a channel of a category, or a search result. */
interface ListRow {
  name: string;
  fav: boolean;
  cat: string;
  /**
   * Position within `cat`, sent back to the app to name the channel. In search results it can
   * differ from the row's place on screen.
   */
  index: number;
}

/** What tests reach through the control hook. */
export interface SimFullscreenPlayerControl {
  /** The arguments of the running player, or null when none runs. */
  current(): Play4kArgs | null;
  /** The channel now playing in it (-1 when none runs). */
  playingIndex(): number;
  /** The rows of its list, or null while the list is closed. */
  listRows(): { name: string; fav: boolean }[] | null;
  /** Closes the running player with `answer`, as the host would. */
  finish(answer: unknown): void;
}

const HELP = '↑↓ قناة  ·  OK القائمة  ·  ←→ القسم  ·  F مفضلة  ·  / بحث  ·  P شغّل في التطبيق  ·  E المشغل  ·  S بطيء  ·  X خطأ  ·  رجوع';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  node.textContent = text;
  return node;
}

class FullscreenPlayer {
  readonly root = el('div', 'position:fixed;inset:0;z-index:2147483000;background:#000;color:#fff;font:16px sans-serif;direction:rtl');
  private readonly video = newVideoElement();
  private readonly title = el('div', 'position:absolute;top:16px;inset-inline:24px;font-size:22px;text-shadow:0 1px 3px #000');
  private readonly panel = el('div', 'position:absolute;top:64px;bottom:48px;inset-inline-start:24px;width:380px;background:rgba(20,20,20,.92);border-radius:12px;padding:12px;overflow:hidden;display:none');
  private readonly search = el('input', 'display:none;width:100%;margin-bottom:8px;font:16px sans-serif');
  private media: WebMedia | undefined;
  private playing: number;
  private category: number;
  private rows: ListRow[] | null = null;
  private selected = 0;
  /**
   * Marks by queue position, like `urls`; empty until the app has answered.
   */
  private queueFavs: boolean[] = [];

  constructor(
    readonly args: Play4kArgs,
    private readonly host: SimulatedHost,
    private readonly done: (answer: unknown) => void,
  ) {
    // Clamped to the queue: with 5 addresses an index of 9 becomes 4, and -1 becomes 0.
    this.playing = Math.max(0, Math.min(args.index, args.urls.length - 1));
    // An id missing from `catIds` gives -1, which is raised to 0, the first category.
    this.category = Math.max(0, args.catIds.indexOf(args.catId));
    this.root.dataset.hostPlayer = '';
    this.video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000';
    this.root.append(this.video, this.title, this.panel, el('div', 'position:absolute;bottom:12px;inset-inline:24px;font-size:13px;color:#bbb', HELP));
    this.search.addEventListener('keydown', (e) => this.onSearchKey(e));
    document.body.append(this.root);
    this.play(this.playing);
    void this.app('queueFavs').then((favs) => {
      if (Array.isArray(favs)) this.queueFavs = favs.map(Boolean);
      this.drawTitle();
    });
    if (args.openList) void this.openCategory(this.category);
  }

  get playingIndex(): number {
    return this.playing;
  }

  get listRows(): { name: string; fav: boolean }[] | null {
    return this.rows?.map(({ name, fav }) => ({ name, fav })) ?? null;
  }

  /** Every key while the player runs; none reaches the app underneath. */
  onKey(e: KeyboardEvent): void {
    // The window's capture listener runs before the field's own, so leaving the event untouched
    // here lets typing reach the field and `onSearchKey`.
    if (e.target === this.search) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    // Letters match with or without Shift, while named keys such as "ArrowUp" keep their spelling.
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    const listOpen = this.rows !== null;
    switch (key) {
      case 'ArrowUp':
      case 'ArrowDown': {
        // An open list stops at its ends, but zapping wraps. Adding the length keeps the remainder
        // from going negative: up from channel 0 of 5 gives (0 - 1 + 5) % 5 = 4.
        const step = key === 'ArrowDown' ? 1 : -1;
        if (listOpen) this.select(this.selected + step);
        else this.play((this.playing + step + this.args.urls.length) % this.args.urls.length);
        return;
      }
      case 'ArrowLeft':
      case 'ArrowRight':
        // Left goes forward because the overlay is laid out right to left. With 4 categories, left
        // from 3 gives (3 + 1 + 4) % 4 = 0. The guard avoids a remainder by zero, and a closed
        // list is opened by this too.
        if (this.args.catIds.length > 0) void this.openCategory((this.category + (key === 'ArrowLeft' ? 1 : -1) + this.args.catIds.length) % this.args.catIds.length);
        return;
      case 'Enter':
      case ' ':
        if (listOpen) this.choose();
        else void this.openCategory(this.category);
        return;
      case 'Escape':
      case 'Backspace':
      case 'GoBack':
        if (listOpen) this.closeList();
        else this.finish({ action: 'back', index: this.playing });
        return;
      case 'f':
        if (listOpen) void this.toggleFavourite();
        return;
      case '/':
        this.openSearch();
        return;
      case 'p':
        this.finish({ action: 'play', index: this.playing });
        return;
      case 'e':
      case 's':
        this.finish({ action: key === 'e' ? 'engine' : 'slow', index: this.playing });
        return;
      case 'x':
        this.finish({ action: 'error', error: 'SIM_PLAYER_ERROR', index: this.playing });
    }
  }

  finish(answer: unknown): void {
    this.media?.destroy();
    this.media = undefined;
    this.root.remove();
    this.done(answer);
  }

  private app(method: string, args: unknown = null): Promise<unknown> {
    // A rejected call becomes null, which callers' type checks treat as no data, so a failing app
    // leaves the player running.
    return this.host.callApp(LIVE4K, method, args).catch(() => null);
  }

  private play(index: number): void {
    this.playing = index;
    // Both media share one video element, so the old one lets go of it before the next is opened.
    this.media?.destroy();
    const media = openWebMedia(this.args.urls[index], this.video);
    this.media = media;
    // Failures to load or start are swallowed: the overlay stays open and the viewer can still zap
    // or leave.
    void media.loaded().then(() => this.video.play().catch(() => undefined), () => undefined);
    this.drawTitle();
  }

  private drawTitle(): void {
    const star = this.queueFavs[this.playing] ? ' ★' : '';
    this.title.textContent = `${this.playing + 1}/${this.args.urls.length}  ${this.args.titles[this.playing] ?? ''}${star}`;
  }

  private async openCategory(position: number): Promise<void> {
    // Set before the answer arrives, so a further arrow press counts from the new category.
    this.category = position;
    const cat = this.args.catIds[position];
    const answer = await this.app('channels', cat);
    const list = Array.isArray(answer) ? (answer as { name?: unknown; fav?: unknown }[]) : [];
    const rows = list.map((c, index) => ({ name: String(c.name ?? ''), fav: c.fav === true, cat, index }));
    const inQueue = cat === this.args.catId;
    // The queue's own category opens on the playing channel, capped at the last row: channel 8
    // with 5 rows selects 4. No rows gives -1, which `show` raises to 0.
    this.show(rows, this.args.catNames[position] ?? cat, inQueue ? Math.min(this.playing, rows.length - 1) : 0);
  }

  private show(rows: ListRow[], heading: string, selected: number): void {
    this.rows = rows;
    this.panel.style.display = 'block';
    this.panel.replaceChildren(el('div', 'font-weight:bold;margin-bottom:8px', heading), this.search);
    this.select(Math.max(0, selected));
  }

  private select(index: number): void {
    if (!this.rows) return;
    // With no rows this settles on 0, so users of `selected` must check that a row exists.
    this.selected = Math.max(0, Math.min(index, this.rows.length - 1));
    // Draws at most 14 rows, starting six above the selection: 20 selected shows 14 to 27, and 3
    // selected starts at 0.
    const first = Math.max(0, this.selected - 6);
    const lines = this.rows.slice(first, first + 14).map((row, i) => {
      const line = el('div', `padding:4px 8px;border-radius:6px;${first + i === this.selected ? 'background:#E50914' : ''}`, `${row.index + 1}. ${row.name}${row.fav ? ' ★' : ''}`);
      line.dataset.hostRow = String(first + i);
      return line;
    });
    // The first child is the heading placed by `show`; it is carried over while the rows are
    // replaced.
    this.panel.replaceChildren(this.panel.firstChild ?? '', this.search, ...lines);
  }

  private closeList(): void {
    this.rows = null;
    this.panel.style.display = 'none';
    this.search.style.display = 'none';
  }

  /** The queue's own category plays here; any other category is the app's to open. */
  private choose(): void {
    const row = this.rows?.[this.selected];
    if (!row) return;
    // A row beyond the end of the queue has no address here, so it is handed to the app as a pick
    // as well.
    if (row.cat === this.args.catId && row.index < this.args.urls.length) {
      this.closeList();
      if (row.index !== this.playing) this.play(row.index);
      return;
    }
    this.finish({ action: 'pick', catId: row.cat, index: row.index });
  }

  private async toggleFavourite(): Promise<void> {
    const row = this.rows?.[this.selected];
    if (!row) return;
    // The row is held across the wait, so the answer marks the right one even if the selection has
    // moved. An answer that is no boolean changes nothing.
    const fav = await this.app('fav', { cat: row.cat, index: row.index });
    if (typeof fav === 'boolean') {
      row.fav = fav;
      this.select(this.selected);
    }
  }

  private openSearch(): void {
    // The panel must be visible before `focus`, since a field inside a hidden panel cannot take
    // it.
    if (!this.rows) this.show([], 'بحث', 0);
    this.search.style.display = 'block';
    this.search.value = '';
    this.search.focus();
  }

  private onSearchKey(e: KeyboardEvent): void {
    e.stopImmediatePropagation();
    if (e.key === 'Escape') {
      e.preventDefault();
      this.search.style.display = 'none';
      this.search.blur();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const query = this.search.value;
      // Giving up focus first returns the arrows and Enter to `onKey` while the search runs.
      this.search.blur();
      void this.app('search', query).then((answer) => {
        const list = Array.isArray(answer) ? (answer as { cat?: unknown; index?: unknown; name?: unknown; fav?: unknown }[]) : [];
        const rows = list.map((r) => ({ name: String(r.name ?? ''), fav: r.fav === true, cat: String(r.cat ?? ''), index: Number(r.index ?? 0) }));
        this.show(rows, `بحث: ${query}`, 0);
      });
    }
  }
}

export function addFullscreenPlayer(host: SimulatedHost): SimFullscreenPlayerControl {
  let running: FullscreenPlayer | null = null;
  // Registered before the app's own key handlers, so it sees every key first while it runs.
  window.addEventListener('keydown', (e) => running?.onKey(e), true);

  host.handle(NATIVE, 'play4k', (raw) => {
    // Settles the earlier call with null and clears `running` before the new overlay is built.
    running?.finish(null);
    return new Promise((resolve) => {
      const player = new FullscreenPlayer(raw as Play4kArgs, host, (answer) => {
        if (running === player) running = null;
        resolve(answer);
      });
      running = player;
    });
  });
  host.handle(NATIVE, 'mxPlay', () => false);
  host.handle(NATIVE, 'previousPlayerExit', () => null);

  return {
    // A copy, so a test cannot alter the arguments the player is still reading.
    current: () => (running ? structuredClone(running.args) : null),
    playingIndex: () => running?.playingIndex ?? -1,
    listRows: () => running?.listRows ?? null,
    finish: (answer) => running?.finish(structuredClone(answer)),
  };
}
