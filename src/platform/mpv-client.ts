/**
 * libmpv's client API as the app uses it: options given at creation, properties read and set by
 * name, commands as lists of texts, observed properties and events. One client is one player.
 */

/** An event of the player, as libmpv names it ("file-loaded", "end-file", "playback-restart"...). */
export interface MpvEvent {
  event: string;
  /** For "end-file": "eof", "stop", "quit", "error" or "redirect". */
  reason?: string;
  /** For "end-file" with reason "error": libmpv's text of the error. */
  file_error?: string;
  /** For "start-file" and "end-file": the playlist entry (the "loadfile" answer names it). */
  playlist_entry_id?: number;
}

/** Where the picture goes: the output ("vo") and decoder ("hwdec") it was made with. */
export interface MpvVideoOutput {
  readonly vo?: string;
  readonly hwdec?: string;
  /** Shows the picture inside `container` until the returned function is called. */
  mount(container: HTMLElement, fit: 'contain' | 'cover' | 'fill'): () => void;
}

export interface MpvClient {
  /** mpv_set_property_string; rejects when libmpv refuses the name or the value. */
  setProperty(name: string, value: string): Promise<void>;
  /** mpv_get_property_string; "" while the property has no value (no media yet), rejects on an unknown name. */
  getProperty(name: string): Promise<string>;
  /** The property in its structured form (lists and maps, e.g. "track-list"). */
  getPropertyNative(name: string): Promise<unknown>;
  /** mpv_command; resolves to the command's result (e.g. {"playlist_entry_id"} of "loadfile"), rejects when it fails. */
  command(args: string[]): Promise<unknown>;
  /** Calls `onChange` with each new value (structured form, null when unavailable); resolves to the cancel. */
  observeProperty(name: string, onChange: (value: unknown) => void): Promise<() => Promise<void>>;
  /** Calls `onEvent` for every event; returns the cancel. */
  onEvent(onEvent: (event: MpvEvent) => void): () => void;
  /** Makes the video output (once per player) with the given output and decoder choice. */
  createVideoOutput(config: { vo?: string; hwdec?: string }): MpvVideoOutput;
  /** Ends the player and frees what it holds. */
  destroy(): Promise<void>;
}

/** Creates a player with the given creation options (option name to value, set before it starts). */
export type MpvClientFactory = (options: Record<string, string>) => Promise<MpvClient>;
