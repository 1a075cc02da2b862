/*
 * Drives one libmpv client and mirrors what it reports into a plain state object with matching
 * event streams. Transport methods first wait for the client, then send a command or property;
 * they leave the state alone, except that opening a media resets it. The rest of the state comes
 * back through observed properties and client events, registered once when the client arrives.
 * Playing and buffering are worked out here from private flags, so a change to one of those flags
 * must be followed by the matching update step.
 */
import type { MpvClient, MpvClientFactory, MpvVideoOutput } from '../platform/mpv-client';

/**
 * A player on libmpv's client API: creation settings, media, transport, volume, tracks, the
 * player state and event streams. Every player it makes refuses external downloaders, user
 * scripts and unverified TLS.
 */

/** What libavformat may open for a network item: no local files, no data URLs. */
export const NETWORK_PROTOCOLS = ['udp', 'rtp', 'tcp', 'tls', 'http', 'https', 'crypto'];

/**
 * Fixed when the player is built, except that the protocol list is applied again on every open.
 */
export interface MpvPlayerConfig {
  /** Demuxer buffer in bytes (forward and back). */
  bufferSize: number;
  /** libmpv's log level for every module. */
  logLevel: string;
  /** Protocols libavformat may open for network media. */
  protocolWhitelist: string[];
}

/** One track of the state's lists; "auto" and "no" are the pseudo-tracks libmpv also accepts. */
export interface MpvTrack {
  /**
   * libmpv's track id as text, in the form that "aid" and "sid" accept back.
   */
  id: string;
  title: string;
  lang: string;
}

export interface MpvPlayerState {
  playing: boolean;
  buffering: boolean;
  /** Milliseconds. */
  position: number;
  /**
   * Milliseconds; 0 while libmpv reports no duration.
   */
  duration: number;
  /**
   * True after a media ran to its end, and until the next open; an error or a stop does not set
   * it.
   */
  completed: boolean;
  audioTracks: MpvTrack[];
  subtitleTracks: MpvTrack[];
  /**
   * The id last reported for "aid", "auto" until the first report and "no" when audio is off.
   */
  audioTrack: string;
  subtitleTrack: string;
}

export interface Subscription {
  cancel(): Promise<void>;
}

/** A stream of values: each listener gets every later value until its subscription is cancelled. */
export class EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Subscription {
    // The wrapper makes every registration its own set entry, so the same function listened twice
    // is called twice, and cancelling one leaves the other in place.
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return { cancel: async () => void this.listeners.delete(own) };
  }

  emit(value: T): void {
    // Iterates over a copy, so listeners may cancel or subscribe while a value is going out; one
    // added during the round first hears the next value.
    for (const listener of [...this.listeners]) listener(value);
  }
}

const pseudoTracks = (): MpvTrack[] => [
  { id: 'auto', title: '', lang: '' },
  { id: 'no', title: '', lang: '' },
];

/**
 * libmpv gives false, or nothing at all, when no track is selected; both become "no". A numeric id
 * such as 2 becomes "2", comparable with the ids in the track lists.
 */
function trackId(value: unknown): string {
  if (value === false || value == null) return 'no';
  return String(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * libmpv takes times in seconds, so 90500 becomes "90.500", keeping the milliseconds.
 */
function seconds(ms: number): string {
  return (ms / 1000).toFixed(3);
}

/**
 * Two formulas hold the derived state: playing is loaded, not paused and not completed; buffering
 * is loaded and either loading or waiting for the cache.
 */
export class MpvPlayer {
  readonly state: MpvPlayerState = {
    playing: false,
    buffering: false,
    position: 0,
    duration: 0,
    completed: false,
    audioTracks: pseudoTracks(),
    subtitleTracks: pseudoTracks(),
    audioTrack: 'auto',
    subtitleTrack: 'auto',
  };
  /**
   * Track lists and selections have no stream here; a reader finds them in the state.
   */
  readonly stream = {
    playing: new EventStream<boolean>(),
    buffering: new EventStream<boolean>(),
    position: new EventStream<number>(),
    duration: new EventStream<number>(),
    completed: new EventStream<boolean>(),
    error: new EventStream<string>(),
  };

  private readonly client: Promise<MpvClient>;
  /**
   * Resolves to the functions that undo the subscriptions, which dispose runs before it destroys
   * the client.
   */
  private readonly cancels: Promise<Array<() => Promise<void> | void>>;
  private paused = false;
  /** A media is open (from `open` until it ends). */
  private loaded = false;
  private loading = false;
  private waitingForCache = false;
  private disposed = false;
  /** "loadfile" commands sent, and how far libmpv's entry ids run ahead of that count. */
  private loadsSent = 0;
  /**
   * Example: if the third "loadfile" is answered with entry id 5, the offset becomes 2, and from
   * then on the newest media's id is expected at the sent count plus 2.
   */
  private entryOffset = 0;

  constructor(factory: MpvClientFactory, private readonly config: MpvPlayerConfig) {
    // Creation is not awaited: methods called early simply wait on this promise. Both buffer
    // directions get the full configured size, not a share of it.
    this.client = factory({
      'demuxer-max-bytes': String(config.bufferSize),
      'demuxer-max-back-bytes': String(config.bufferSize),
      'msg-level': `all=${config.logLevel}`,
      'demuxer-lavf-o': whitelistOption(config.protocolWhitelist),
      ytdl: 'no',
      'load-scripts': 'no',
      'tls-verify': 'yes',
    });
    // Marks a failed creation as handled so that it raises no unhandled rejection; methods
    // awaiting the same promise still see the failure.
    this.client.catch(() => {});
    // Chained here, before a caller can await the client, so the observers are requested ahead of
    // the first open's commands.
    this.cancels = this.client.then((c) => this.watch(c));
    this.cancels.catch((error: unknown) => this.stream.error.emit(`mpv: ${(error as Error).message}`));
  }

  /**
   * Registers the event handler and the property observers together; if one registration fails the
   * whole promise rejects, and the constructor's handler reports it on the error stream.
   */
  private async watch(client: MpvClient): Promise<Array<() => Promise<void> | void>> {
    const observe = (name: string, onChange: (value: unknown) => void) => client.observeProperty(name, onChange);
    return Promise.all([
      client.onEvent((e) => {
        // Events of a media that a later open replaced are that media's last words: drop them.
        if (e.playlist_entry_id !== undefined && e.playlist_entry_id < this.loadsSent + this.entryOffset) return;
        if (e.event === 'start-file') this.setLoading(true);
        else if (e.event === 'playback-restart') this.setLoading(false);
        else if (e.event === 'end-file') this.ended(e.reason ?? '', e.file_error);
      }),
      observe('pause', (v) => {
        this.paused = v === true;
        this.updatePlaying();
      }),
      observe('paused-for-cache', (v) => {
        this.waitingForCache = v === true;
        this.updateBuffering();
      }),
      observe('time-pos', (v) => {
        // No position is reported between media; the last known one stays until open resets it.
        if (typeof v !== 'number') return;
        this.state.position = v * 1000;
        this.stream.position.emit(this.state.position);
      }),
      observe('duration', (v) => {
        // Unlike the position, an unknown duration counts as 0, and a repeated value is not
        // emitted again.
        const duration = typeof v === 'number' ? v * 1000 : 0;
        if (duration === this.state.duration) return;
        this.state.duration = duration;
        this.stream.duration.emit(duration);
      }),
      observe('track-list', (v) => this.readTracks(v)),
      observe('aid', (v) => void (this.state.audioTrack = trackId(v))),
      observe('sid', (v) => void (this.state.subtitleTrack = trackId(v))),
    ]);
  }

  /**
   * Builds both lists anew on each report, the pseudo-tracks first. Video tracks are skipped, and
   * a report that is no list leaves just "auto" and "no".
   */
  private readTracks(list: unknown): void {
    const audio = pseudoTracks();
    const subtitles = pseudoTracks();
    for (const t of Array.isArray(list) ? (list as Record<string, unknown>[]) : []) {
      const track = { id: String(t.id), title: text(t.title), lang: text(t.lang) };
      if (t.type === 'audio') audio.push(track);
      else if (t.type === 'sub') subtitles.push(track);
    }
    this.state.audioTracks = audio;
    this.state.subtitleTracks = subtitles;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.updateBuffering();
    this.updatePlaying();
  }

  /** A media ended; "stop" and "redirect" mean another media takes its place. */
  private ended(reason: string, error: string | undefined): void {
    // A media can end before playback ever restarted or while it was waiting for the cache, so
    // both flags are cleared here or buffering would stay on into the next one.
    this.loading = false;
    this.waitingForCache = false;
    if (reason !== 'stop' && reason !== 'redirect') this.loaded = false;
    if (reason === 'eof') this.setCompleted(true);
    this.updateBuffering();
    this.updatePlaying();
    // Emitted last, so that a listener reacting to the error already finds playing and buffering
    // settled.
    if (reason === 'error') this.stream.error.emit(error ?? 'error');
  }

  private updatePlaying(): void {
    const playing = this.loaded && !this.paused && !this.state.completed;
    if (playing === this.state.playing) return;
    this.state.playing = playing;
    this.stream.playing.emit(playing);
  }

  private updateBuffering(): void {
    const buffering = this.loaded && (this.loading || this.waitingForCache);
    if (buffering === this.state.buffering) return;
    this.state.buffering = buffering;
    this.stream.buffering.emit(buffering);
  }

  private setCompleted(completed: boolean): void {
    if (completed === this.state.completed) return;
    this.state.completed = completed;
    this.stream.completed.emit(completed);
  }

  /** Opens the media and starts it; a new media starts from zero, not completed. */
  async open(url: string, startMs: number | undefined, local: boolean): Promise<void> {
    const client = await this.client;
    const whitelist = local ? [...this.config.protocolWhitelist, 'file'] : this.config.protocolWhitelist;
    // Set again on every open, before "loadfile", because a local media adds "file" and the next
    // network media must lose it again.
    await client.setProperty('demuxer-lavf-o', whitelistOption(whitelist));
    this.state.position = 0;
    this.state.duration = 0;
    // Must come before the loading step below, since playing stays false while the previous
    // media's completed flag is set.
    this.setCompleted(false);
    this.stream.position.emit(0);
    this.stream.duration.emit(0);
    // Set before the loading step: both formulas give false while nothing is loaded.
    this.loaded = true;
    this.setLoading(true);
    // A pause left from the previous media would otherwise carry over. Playing turns true once the
    // "pause" observer reports the change.
    await client.setProperty('pause', 'no');
    // A start of 90500 gives "start=90.500"; a missing, zero or negative start adds no option.
    const options = startMs !== undefined && startMs > 0 ? [`start=${seconds(startMs)}`] : [];
    // Counted before the command goes out, so the end of the replaced media is already recognised
    // as old while the answer is awaited.
    const sent = ++this.loadsSent;
    const result = await client.command(['loadfile', url, 'replace', ...options]);
    const entry = (result as { playlist_entry_id?: unknown } | null)?.playlist_entry_id;
    // The larger offset is kept, so an answer that arrives late cannot lower the threshold and let
    // old events through.
    if (typeof entry === 'number') this.entryOffset = Math.max(this.entryOffset, entry - sent);
  }

  async play(): Promise<void> {
    await (await this.client).setProperty('pause', 'no');
  }

  async pause(): Promise<void> {
    await (await this.client).setProperty('pause', 'yes');
  }

  async seek(positionMs: number): Promise<void> {
    // A negative target becomes "0.000", because the position is absolute from the start.
    await (await this.client).command(['seek', seconds(Math.max(0, positionMs)), 'absolute']);
  }

  async setRate(rate: number): Promise<void> {
    await (await this.client).setProperty('speed', String(rate));
  }

  /** 0 up to "volume-max". */
  async setVolume(volume: number): Promise<void> {
    await (await this.client).setProperty('volume', String(volume));
  }

  async setAudioTrack(track: MpvTrack): Promise<void> {
    await (await this.client).setProperty('aid', track.id);
  }

  async setSubtitleTrack(track: MpvTrack): Promise<void> {
    await (await this.client).setProperty('sid', track.id);
  }

  async setProperty(name: string, value: string): Promise<void> {
    await (await this.client).setProperty(name, value);
  }

  async getProperty(name: string): Promise<string> {
    return (await this.client).getProperty(name);
  }

  async command(args: string[]): Promise<unknown> {
    return (await this.client).command(args);
  }

  async createVideoOutput(config: { vo?: string; hwdec?: string }): Promise<MpvVideoOutput> {
    return (await this.client).createVideoOutput(config);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so a second call returns at once instead of destroying the
    // client twice.
    this.disposed = true;
    let client: MpvClient;
    try {
      client = await this.client;
    } catch {
      // The client was never created, so there is nothing to cancel or destroy.
      return;
    }
    // Subscriptions go first, while the client still exists; if registering them failed, the list
    // is empty and the client is still destroyed.
    for (const cancel of await this.cancels.catch(() => [])) await cancel();
    await client.destroy();
  }
}

/**
 * The square brackets keep the commas inside one value: ['http', 'tcp'] gives
 * "protocol_whitelist=[http,tcp]", where bare commas would split the option list.
 */
function whitelistOption(protocols: string[]): string {
  return `protocol_whitelist=[${protocols.join(',')}]`;
}
