/*
 * Plays media in one video element and reports it in libmpv's terms. "loadfile" ends the previous
 * media, numbers a new entry and opens the address, and `attach` then reports "file-loaded" and
 * plays unless paused. Events of the element become property values through `publish` and `read`,
 * or player events through `emit`. Opening and loading finish later, so their results are compared
 * with `opening` or `media` and dropped when another entry has taken over.
 */
import type { MpvClient, MpvClientFactory, MpvEvent, MpvVideoOutput } from './mpv-client';
import type { Files } from './files';
import { openLocalWebMedia } from './local-web-media';
import { newVideoElement, openWebMedia, VolumeBooster, type WebMedia } from './web-media';

/**
 * The libmpv client API played through a video element, so that the in-app engine runs the same
 * paths in a browser: "loadfile", absolute and relative "seek", "pause", "speed", "volume" up to
 * 200 (Web Audio), "aid"/"sid", the observed playback properties and the file events, and the
 * two properties the engine reads about the picture ("vo-configured", "video-params/w"). Every
 * other property is kept and read back as set.
 */
class MpvWebClient implements MpvClient {
  private readonly video = newVideoElement();
  private readonly booster = new VolumeBooster(this.video);
  /**
   * Values as last set, creation options included. "pause" and "speed" are read back from here,
   * not from the element.
   */
  private readonly properties = new Map<string, string>();
  private readonly observers = new Set<{ name: string; onChange: (value: unknown) => void }>();
  private readonly eventListeners = new Set<(event: MpvEvent) => void>();
  private media: WebMedia | undefined;
  /**
   * The number of the latest entry. It only grows, so the first "loadfile" gets 1 and no number is
   * used twice.
   */
  private entry = 0;
  /** The entry whose media is being opened or plays; 0 once stopped. */
  private opening = 0;
  /**
   * True from a "loadfile" or a stall until the element fires "playing"; read as
   * "paused-for-cache".
   */
  private waiting = false;
  private output: MpvVideoOutput | undefined;

  /** `files` opens the app's own files ("/documents/downloads/…"), which "loadfile" is given as paths. */
  constructor(
    options: Record<string, string>,
    private readonly files: Files,
  ) {
    // Creation options are only stored here; `attach` applies the speed and looks at "pause" when
    // media arrives.
    for (const [name, value] of Object.entries(options)) this.properties.set(name, value);
    const v = this.video;
    // Makes a listener that publishes the given names, each with its value at the time of the
    // event.
    const changed = (...names: string[]) => () => names.forEach((n) => this.publish(n));
    v.addEventListener('timeupdate', changed('time-pos'));
    v.addEventListener('durationchange', changed('duration'));
    v.addEventListener('play', changed('pause'));
    v.addEventListener('pause', changed('pause'));
    v.addEventListener('waiting', () => this.setWaiting(true));
    v.addEventListener('playing', () => this.setWaiting(false));
    // `read` reports tracks only once the metadata is there, so these three change together at
    // this point.
    v.addEventListener('loadedmetadata', changed('track-list', 'aid', 'sid'));
    v.addEventListener('ended', () => this.emit({ event: 'end-file', reason: 'eof', playlist_entry_id: this.entry }));
  }

  private setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    this.publish('paused-for-cache');
  }

  private emit(event: MpvEvent): void {
    for (const l of [...this.eventListeners]) l(event);
  }

  private publish(name: string): void {
    // The copy keeps an observer added by a callback out of this round; it has already had the
    // current value from `observeProperty`.
    for (const o of [...this.observers]) if (o.name === name) o.onChange(this.read(name));
  }

  private read(name: string): unknown {
    const v = this.video;
    switch (name) {
      case 'pause':
        return this.properties.get('pause') === 'yes';
      case 'paused-for-cache':
        return this.waiting;
      case 'time-pos':
        return this.media ? v.currentTime : null;
      case 'duration':
        // The element gives NaN before the metadata and Infinity for an endless stream; both read
        // as null.
        return Number.isFinite(v.duration) ? v.duration : null;
      case 'track-list':
        return this.trackList();
      case 'aid':
        // A `readyState` of 1 means that the metadata is loaded.
        return this.media && v.readyState >= 1 ? 1 : false;
      case 'sid': {
        // Track ids count from 1, as in `trackList`: with the second text track showing, the index
        // 1 gives 2.
        const i = [...v.textTracks].findIndex((t) => t.mode === 'showing');
        return i >= 0 ? i + 1 : false;
      }
      case 'vo-configured':
        return v.videoWidth > 0 ? 'yes' : 'no';
      case 'video-params/w':
        return v.videoWidth > 0 ? String(v.videoWidth) : '';
      default:
        return this.properties.get(name) ?? '';
    }
  }

  /** One audio track once the media is known (mpegts.js keeps only the first), and the text tracks. */
  private trackList(): unknown[] {
    const v = this.video;
    if (!this.media || v.readyState < 1) return [];
    // Audio and text tracks are counted apart, so the first subtitle has id 1 like the audio
    // track.
    const subs = [...v.textTracks].map((t, i) => ({ id: i + 1, type: 'sub', title: t.label, lang: t.language }));
    return [{ id: 1, type: 'audio', title: '', lang: '' }, ...subs];
  }

  async setProperty(name: string, value: string): Promise<void> {
    // Stored first, because `publish` below reads "pause" back from this map.
    this.properties.set(name, value);
    const v = this.video;
    // Without media, resuming only records the choice, and `attach` starts playback later. A
    // browser may refuse `play`, and that rejection is ignored.
    if (name === 'pause') {
      if (value === 'yes') v.pause();
      else if (this.media) void v.play().catch(() => {});
      // Published here as well, since an element without media may fire no event of its own.
      this.publish('pause');
    } else if (name === 'speed') {
      const rate = Number(value);
      // Written as a negation so that NaN is refused along with 0 and negative rates.
      if (!(rate > 0)) throw new Error('invalid speed');
      v.playbackRate = rate;
    } else if (name === 'volume') {
      this.booster.set(Number(value));
    } else if (name === 'sid') {
      // "2" shows the second track and disables the others; a value that matches no id, such as
      // "no", disables them all.
      [...v.textTracks].forEach((t, i) => (t.mode = String(i + 1) === value ? 'showing' : 'disabled'));
      this.publish('sid');
    }
  }

  async getProperty(name: string): Promise<string> {
    const value = this.read(name);
    return value === null || value === false ? '' : String(value);
  }

  async getPropertyNative(name: string): Promise<unknown> {
    return this.read(name);
  }

  async command(args: string[]): Promise<unknown> {
    const [name, ...rest] = args;
    // The flags after the address are passed over, and every load replaces the current media. Of
    // ["loadfile", url, "replace", "0", "start=30"] the list ["0", "start=30"] goes on to `load`.
    if (name === 'loadfile') return this.load(rest[0], rest.slice(2));
    if (name === 'seek') {
      const amount = Number(rest[0]);
      if (!Number.isFinite(amount) || !this.media) throw new Error('cannot seek');
      const mode = rest[1] ?? 'relative';
      // Modes such as "absolute+exact" count as absolute. A relative "-10" at second 5 gives -5,
      // which is raised to 0.
      this.video.currentTime = Math.max(0, mode.startsWith('absolute') ? amount : this.video.currentTime + amount);
      return null;
    }
    if (name === 'stop') {
      this.unload('stop');
      return null;
    }
    throw new Error(`unsupported command ${name}`);
  }

  private unload(reason: string): void {
    // Cleared even without media, so a file still being opened is destroyed when it arrives.
    this.opening = 0;
    if (!this.media) return;
    this.media.destroy();
    // Cleared before the event, so a listener that reads "time-pos" gets null and one that calls
    // "stop" does not end the entry twice.
    this.media = undefined;
    this.emit({ event: 'end-file', reason, playlist_entry_id: this.entry });
  }

  private load(url: string, options: string[]): { playlist_entry_id: number } {
    // Must come before the new number is taken, so that "end-file" carries the old entry's.
    this.unload('stop');
    const entry = ++this.entry;
    this.opening = entry;
    // "start=30" without its first six characters gives 30; without such an option playback starts
    // at 0.
    const start = Number(options.find((o) => o.startsWith('start='))?.slice(6) ?? 0);
    this.setWaiting(true);
    this.emit({ event: 'start-file', playlist_entry_id: entry });
    // A leading "/" marks one of the app's own files, which opens asynchronously; other addresses
    // are attached before this call returns.
    if (!url.startsWith('/')) {
      this.attach(openWebMedia(url, this.video), entry, start);
      return { playlist_entry_id: entry };
    }
    void openLocalWebMedia(this.files, url, this.video).then(
      (media) => {
        // A later "loadfile" or "stop" came while the file was being opened.
        if (this.opening !== entry) media.destroy();
        else this.attach(media, entry, start);
      },
      () => {
        if (this.opening === entry) this.emit({ event: 'end-file', reason: 'error', file_error: 'cannot open the file', playlist_entry_id: entry });
      },
    );
    return { playlist_entry_id: entry };
  }

  private attach(media: WebMedia, entry: number, start: number): void {
    this.media = media;
    // libmpv keeps its speed from file to file; a video element's load resets it.
    this.video.playbackRate = Number(this.properties.get('speed') ?? '1');
    media.onError((text) => {
      // An error of media that was replaced or stopped must not end the current entry.
      if (this.media !== media) return;
      this.media.destroy();
      this.media = undefined;
      this.emit({ event: 'end-file', reason: 'error', file_error: text, playlist_entry_id: entry });
    });
    void media.loaded().then(() => {
      if (this.media !== media) return;
      if (start > 0) this.video.currentTime = start;
      this.emit({ event: 'file-loaded', playlist_entry_id: entry });
      if (this.properties.get('pause') !== 'yes') void this.video.play().catch(() => {});
      // "playing" fires only after this code has run, so listening after `play` is early enough.
      // Once is enough, or each later resume would report a restart.
      this.video.addEventListener('playing', () => this.emit({ event: 'playback-restart', playlist_entry_id: entry }), { once: true });
    }, () => {});
  }

  async observeProperty(name: string, onChange: (value: unknown) => void): Promise<() => Promise<void>> {
    // An object for each call, so one callback observing twice has two registrations, cancelled
    // separately.
    const observer = { name, onChange };
    this.observers.add(observer);
    // The observer gets the current value at once, before the promise resolves.
    onChange(this.read(name));
    return async () => void this.observers.delete(observer);
  }

  onEvent(onEvent: (event: MpvEvent) => void): () => void {
    this.eventListeners.add(onEvent);
    return () => this.eventListeners.delete(onEvent);
  }

  createVideoOutput(config: { vo?: string; hwdec?: string }): MpvVideoOutput {
    const video = this.video;
    this.output ??= {
      ...config,
      mount(container, fit) {
        video.style.objectFit = fit === 'cover' ? 'cover' : fit === 'fill' ? 'fill' : 'contain';
        // The element has one place in the page: mounting it in a second container takes it out of
        // the first.
        container.appendChild(video);
        return () => video.remove();
      },
    };
    return this.output;
  }

  async destroy(): Promise<void> {
    // Comes before the listeners are cleared, so they still hear "end-file" with the reason
    // "quit".
    this.unload('quit');
    this.observers.clear();
    this.eventListeners.clear();
    this.booster.close();
    this.video.remove();
  }
}

/** Players on video elements, one element each. */
/** Players on video elements, one element each; the app's own files open through `files`. */
export function mpvWebClients(files: Files): MpvClientFactory {
  return async (options) => new MpvWebClient(options, files);
}
