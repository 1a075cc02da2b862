import { ChangeNotifier } from '../data/change-notifier';
import type { ChannelGroup } from '../data/channel-classifiers';
import type { CatalogItem } from '../data/records';
import type { MpvClientFactory } from '../platform/mpv-client';
import { MpvPlayer, NETWORK_PROTOCOLS, type MpvPlayerState, type Subscription } from './mpv-player';
import type { PlaybackEngine } from './playback-engine';

/** What the controller uses of its audio-only libmpv player (an `MpvPlayer`). */
export interface CommentaryPlayer {
  readonly state: Pick<MpvPlayerState, 'playing' | 'position' | 'completed' | 'audioTracks'>;
  readonly stream: { readonly error: { listen(listener: (text: string) => void): Subscription } };
  open(url: string, startMs: number | undefined, local: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setProperty(name: string, value: string): Promise<void>;
  command(args: string[]): Promise<unknown>;
  dispose(): Promise<void>;
}

export interface CommentaryAudioDeps {
  /** The player screen's engine at the moment of the call. */
  engineGetter: () => PlaybackEngine;
  /** Makes the second player (audio only). */
  createPlayer: () => CommentaryPlayer;
  /** The stream of a source's channel. */
  channelUrl: (item: CatalogItem) => string;
  /** The setting "volumeBoost". */
  volumeBoost: () => boolean;
}

/** The one status the controller sets: the source does not play. */
export const SOURCE_FAILED = 'source_failed';

const MiB = 1024 * 1024;
/** Network protocols only: a commentary source is always a stream. */

/** Set one by one on the audio player when it is made; a refused one is skipped. */
export const COMMENTARY_PLAYER_PROPERTIES: ReadonlyArray<readonly [string, string]> = [
  ['vid', 'no'],
  ['user-agent', 'ZELOTIX/1.0'],
  ['network-timeout', '20'],
  ['stream-lavf-o', 'reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=4'],
  ['cache', 'yes'],
  ['cache-pause-initial', 'no'],
  ['demuxer-readahead-secs', '45'],
  ['demuxer-max-bytes', '24MiB'],
  ['demuxer-max-back-bytes', '12MiB'],
  ['demuxer-seekable-cache', 'yes'],
  ['volume-max', '200'],
];

const START_TIMEOUT_MS = 10_000;
const START_POLL_MS = 400;
/** The audio must advance this far before a source counts as started. */
const START_ADVANCE_MS = 1_200;
const WATCHDOG_MS = 2_000;
const STALL_MS = 12_000;
const GOOD_PLAY_MS = 20_000;
const MAX_TRIES = 4;

/** Seconds to whole milliseconds, halves away from zero. */
export function secondsToMs(seconds: number): number {
  return Math.sign(seconds) * Math.round(Math.abs(seconds) * 1000);
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, Math.max(0, ms)));
}

/** A track list has audio when it holds a real track, not only "auto" and "no". */
function hasAudio(player: CommentaryPlayer): boolean {
  return player.state.audioTracks.some((t) => t.id !== 'auto' && t.id !== 'no');
}

/** The audio-only libmpv player of the commentary. */
export function createCommentaryPlayer(mpv: MpvClientFactory): MpvPlayer {
  return new MpvPlayer(mpv, { bufferSize: 8 * MiB, logLevel: 'error', protocolWhitelist: NETWORK_PROTOCOLS });
}

/**
 * Plays a second channel's sound over the picture of the player screen: the main engine is kept
 * muted, a second (audio-only) player plays the source, and a delay between the two is kept by
 * holding one side back. Every asynchronous step checks `generation` (or `rewindGeneration` for
 * the time-shift waits) and the identity of the audio player, and stops acting when they moved.
 * Delays are seconds.
 */
export class CommentaryAudioController extends ChangeNotifier {
  readonly engineGetter: () => PlaybackEngine;
  audioPlayer: CommentaryPlayer | undefined;
  boundEngine: PlaybackEngine | undefined;
  errorSubscription: Subscription | undefined;
  source: ChannelGroup | undefined;
  loading = false;
  busy = false;
  status: string | undefined;
  appliedDelay = 0;
  editedDelay = 0;
  commentaryHold = 0;
  pictureHold = 0;
  generation = 0;
  audioError = false;
  audioWatchdogTimer: ReturnType<typeof setInterval> | undefined;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  tries = 0;
  /** Epoch ms. */
  goodSince: number | undefined;
  /** ms. */
  audioLastPosition = 0;
  lastProgressAt = Date.now();
  rewindGeneration = 0;
  heldSeconds = 0;
  holdStart: number | undefined;
  holdEnd: number | undefined;
  /** Properties of the audio player still being set; every open waits for them. */
  private playerReady: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly deps: CommentaryAudioDeps) {
    super();
    this.engineGetter = deps.engineGetter;
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  /** Plays this source in place of the picture's sound. */
  async startCommentary(source: ChannelGroup): Promise<void> {
    const g = ++this.generation;
    clearInterval(this.audioWatchdogTimer);
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.tries = 0;
    this.goodSince = undefined;
    this.source = source;
    this.busy = false;
    await this.openCommentarySource(g, true);
  }

  private async openCommentarySource(g: number, rebind: boolean): Promise<void> {
    const source = this.source;
    if (g !== this.generation || !source) return;
    this.loading = true;
    this.status = undefined;
    this.audioError = false;
    this.goodSince = undefined;
    this.notifyListeners();
    let player: CommentaryPlayer | undefined;
    try {
      const url = this.deps.channelUrl(source.item);
      if (rebind) {
        await this.bindEngine();
        if (g !== this.generation) return;
      }
      player = this.ensureAudioPlayer();
      await this.playerReady;
      if (g !== this.generation) return;
      await player.open(url, undefined, false);
      if (g !== this.generation) return;
      await player.setVolume(this.deps.volumeBoost() ? 140 : 100);
      if (g !== this.generation) return;
      const ok = await this.waitForAudioStart(player, g);
      if (g !== this.generation) return;
      this.commentaryHold = 0;
      this.loading = false;
      this.status = ok ? undefined : SOURCE_FAILED;
      this.audioLastPosition = player.state.position;
      this.lastProgressAt = Date.now();
      if (ok) this.goodSince = Date.now();
      this.notifyListeners();
      this.startAudioWatchdog(player, g);
      if (ok) await this.applyStartDelay(player, g);
      else this.scheduleRetry(player, g);
    } catch {
      if (g !== this.generation) return;
      this.loading = false;
      this.status = SOURCE_FAILED;
      this.notifyListeners();
      player ??= this.audioPlayer;
      if (player) {
        this.startAudioWatchdog(player, g);
        this.scheduleRetry(player, g);
      }
    }
  }

  /** True once the audio has advanced 1.2 s within 10 s; false on a newer source or an error. */
  private async waitForAudioStart(player: CommentaryPlayer, g: number): Promise<boolean> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    let firstPosition: number | undefined;
    while (Date.now() < deadline) {
      await sleep(START_POLL_MS);
      if (g !== this.generation) return false;
      const { playing, position } = player.state;
      if (this.audioError && !playing) return false;
      if (playing && hasAudio(player)) {
        firstPosition ??= position;
        if (position - firstPosition >= START_ADVANCE_MS) return true;
      }
    }
    return false;
  }

  /**
   * A freshly started source takes the applied delay in either direction: a positive one holds the
   * source back by that much; a negative one holds the picture back for what it lacks of its hold
   * (all of it after the sound was given back, nothing when a failed source reopens).
   */
  private async applyStartDelay(player: CommentaryPlayer, g: number): Promise<void> {
    if (g !== this.generation || player !== this.audioPlayer) return;
    const delay = this.appliedDelay;
    const pictureShort = secondsToMs(Math.max(-delay, 0)) - secondsToMs(this.pictureHold);
    if (!(delay > 0) && !(pictureShort > 0)) return;
    this.busy = true;
    this.notifyListeners();
    try {
      if (delay > 0) {
        await this.raiseReadahead(player);
        await player.pause();
        await sleep(secondsToMs(delay));
        if (g !== this.generation || player !== this.audioPlayer) return;
        await player.play();
        this.commentaryHold = delay;
      } else {
        await this.engineGetter().prepareTimeShift();
        await holdFor(() => this.engineGetter().pause(), pictureShort, () => this.engineGetter().play());
        if (g !== this.generation || player !== this.audioPlayer) return;
        this.pictureHold = -delay;
      }
      if (g !== this.generation) return;
      this.busy = false;
      this.notifyListeners();
    } catch (error) {
      if (g === this.generation && player === this.audioPlayer) {
        this.busy = false;
        this.notifyListeners();
      }
      throw error;
    }
  }

  /** Reopens a failing source after 1, 2, 4 and 8 s; then no more until it recovers or is picked again. */
  private scheduleRetry(player: CommentaryPlayer, g: number): void {
    if (g !== this.generation || player !== this.audioPlayer || this.retryTimer !== undefined) return;
    if (this.loading || this.busy || this.tries >= MAX_TRIES) return;
    this.goodSince = undefined;
    const wait = 2 ** this.tries * 1000;
    this.tries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (g === this.generation && player === this.audioPlayer && this.source) void this.openCommentarySource(g, false);
    }, wait);
  }

  /** Every 2 s: does the source still play? Marks it failed and retries when it stalls, ends or errs. */
  private startAudioWatchdog(player: CommentaryPlayer, g: number): void {
    clearInterval(this.audioWatchdogTimer);
    const timer = setInterval(() => {
      if (g !== this.generation || player !== this.audioPlayer) {
        clearInterval(timer);
        return;
      }
      const now = Date.now();
      if (this.loading || this.busy || this.retryTimer !== undefined) {
        this.goodSince = undefined;
        this.lastProgressAt = now;
        return;
      }
      const { position, playing, completed } = player.state;
      const audio = hasAudio(player);
      if (position !== this.audioLastPosition) {
        this.audioLastPosition = position;
        this.lastProgressAt = now;
        if (playing && audio) {
          this.goodSince ??= now;
          if (now - this.goodSince >= GOOD_PLAY_MS) this.tries = 0;
        }
        if (this.status !== undefined && playing && audio) {
          this.status = undefined;
          this.audioError = false;
          this.notifyListeners();
        }
      }
      const sinceProgress = now - this.lastProgressAt;
      if (!playing || !audio || sinceProgress > WATCHDOG_MS) this.goodSince = undefined;
      if ((!this.audioError || playing) && !completed && sinceProgress <= STALL_MS) return;
      if (this.status === undefined) {
        this.status = SOURCE_FAILED;
        this.notifyListeners();
      }
      this.scheduleRetry(player, g);
    }, WATCHDOG_MS);
    this.audioWatchdogTimer = timer;
  }

  private ensureAudioPlayer(): CommentaryPlayer {
    if (this.audioPlayer) return this.audioPlayer;
    const player = this.deps.createPlayer();
    this.errorSubscription = player.stream.error.listen(() => {
      this.audioError = true;
    });
    this.audioPlayer = player;
    this.playerReady = (async () => {
      for (const [name, value] of COMMENTARY_PLAYER_PROPERTIES) await player.setProperty(name, value).catch(() => {});
    })();
    return player;
  }

  /** Mutes the screen's current engine once; a failed mute leaves it unbound for the next try. */
  private async bindEngine(): Promise<void> {
    const engine = this.engineGetter();
    if (engine === this.boundEngine) return;
    this.boundEngine = engine;
    try {
      await engine.setMuted(true);
    } catch (error) {
      if (this.boundEngine === engine) this.boundEngine = undefined;
      throw error;
    }
  }

  /**
   * Moves from the applied delay to x seconds: positive holds the commentary back, negative the
   * picture. A hold that grows pauses that side for the difference; one that shrinks skips ahead.
   * Nothing without an audio player or while another change runs; a failure is passed on.
   */
  async applyDelay(x: number): Promise<void> {
    const player = this.audioPlayer;
    if (!player || this.busy) return;
    this.busy = true;
    this.editedDelay = x;
    this.notifyListeners();
    const commentary = Math.max(x, 0);
    const picture = Math.max(-x, 0);
    const a = secondsToMs(commentary) - secondsToMs(this.commentaryHold);
    const d = secondsToMs(picture) - secondsToMs(this.pictureHold);
    try {
      if (a > 0) await this.raiseReadahead(player);
      else if (a < 0) await this.skipAudio(player, -a / 1000);
      if (d < 0) await this.engineGetter().seekBy(-d);
      else if (d > 0) await this.engineGetter().prepareTimeShift();
      await Promise.all([
        a > 0 ? holdFor(() => player.pause(), a, () => player.play()) : undefined,
        d > 0 ? holdFor(() => this.engineGetter().pause(), d, () => this.engineGetter().play()) : undefined,
      ]);
      this.commentaryHold = commentary;
      this.pictureHold = picture;
      this.appliedDelay = x;
      this.busy = false;
      this.notifyListeners();
    } catch (error) {
      this.busy = false;
      this.notifyListeners();
      throw error;
    }
  }

  /** After each open of the main engine: mute the (new) engine and hold the picture again for a negative delay. */
  async resyncCommentary(): Promise<void> {
    if (!this.source) return;
    this.pictureHold = 0;
    this.boundEngine = undefined;
    try {
      await this.bindEngine();
      if (this.appliedDelay < 0) await this.applyDelay(this.appliedDelay);
    } catch {
      // The engine stays unbound (or the picture unheld); the next open tries again.
    }
  }

  /** One live time-shift step of the picture: the commentary is held as long, in one pause across steps. */
  async rewindAudio(stepMs: number): Promise<void> {
    const player = this.audioPlayer;
    if (!player) return;
    const r = ++this.rewindGeneration;
    const now = Date.now();
    const starting = this.holdStart === undefined;
    if (starting) this.holdStart = now;
    this.holdEnd = (this.holdEnd !== undefined && this.holdEnd > now ? this.holdEnd : now) + stepMs;
    if (starting) {
      await this.raiseReadahead(player);
      await player.pause().catch(() => {});
    }
    while (r === this.rewindGeneration && player === this.audioPlayer && this.holdEnd !== undefined && Date.now() < this.holdEnd) {
      await sleep(this.holdEnd - Date.now());
    }
    if (r !== this.rewindGeneration || player !== this.audioPlayer || this.holdStart === undefined) return;
    this.heldSeconds += Math.round(Date.now() - this.holdStart) / 1000;
    this.holdStart = undefined;
    this.holdEnd = undefined;
    await player.play().catch(() => {});
  }

  /** The picture went back to the live edge: end the holds and skip the commentary ahead by the time held. */
  resumeAfterRewind(): void {
    this.rewindGeneration += 1;
    let held = this.heldSeconds;
    if (this.holdStart !== undefined) held += Math.round(Date.now() - this.holdStart) / 1000;
    this.heldSeconds = 0;
    this.holdStart = undefined;
    this.holdEnd = undefined;
    const player = this.audioPlayer;
    if (!player) return;
    void (async () => {
      await player.play();
      if (held > 0) await this.skipAudio(player, held);
    })().catch(() => {});
  }

  /** Drops the source and its player and gives the picture its sound back (where it would be without a hold). */
  async stopCommentary(): Promise<void> {
    const s = ++this.generation;
    this.busy = false;
    clearInterval(this.audioWatchdogTimer);
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const player = this.audioPlayer;
    this.audioPlayer = undefined;
    this.source = undefined;
    this.loading = false;
    await this.errorSubscription?.cancel();
    this.errorSubscription = undefined;
    await player?.dispose().catch(() => {});
    if (this.generation !== s) return;
    const engine = this.engineGetter();
    if (this.pictureHold > 0) await engine.seekBy(secondsToMs(this.pictureHold));
    this.pictureHold = 0;
    this.commentaryHold = 0;
    this.boundEngine = undefined;
    await engine.setMuted(false);
    this.notifyListeners();
  }

  /** The screen closes: everything stops; the main engine is left muted. */
  async disposeCommentary(): Promise<void> {
    this.generation += 1;
    clearInterval(this.audioWatchdogTimer);
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    void this.errorSubscription?.cancel();
    this.errorSubscription = undefined;
    void this.audioPlayer?.dispose().catch(() => {});
    this.audioPlayer = undefined;
    this.disposed = true;
  }

  /** Jumps the commentary ahead by seconds: an exact relative seek, else an absolute one. */
  private async skipAudio(player: CommentaryPlayer, seconds: number): Promise<void> {
    try {
      await player.command(['seek', seconds.toFixed(2), 'relative+exact']);
    } catch {
      await player.seek(player.state.position + secondsToMs(seconds));
    }
  }

  /** A paused source keeps buffering this far ahead. */
  private async raiseReadahead(player: CommentaryPlayer): Promise<void> {
    await player.setProperty('demuxer-readahead-secs', '200').catch(() => {});
  }
}

async function holdFor(pause: () => Promise<void>, ms: number, play: () => Promise<void>): Promise<void> {
  await pause();
  await sleep(ms);
  await play();
}
