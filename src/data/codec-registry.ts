import { isPlainObject, jsonString } from './json';

/** The codecs of one movie or episode as its details answer gives them. */
export interface CodecPair {
  readonly video: string;
  readonly audio: string;
}

const codecAliases: Record<string, string> = {
  hevc: 'hevc',
  h265: 'hevc',
  'h.265': 'hevc',
  x265: 'hevc',
  h264: 'avc',
  avc: 'avc',
  avc1: 'avc',
  x264: 'avc',
  vp9: 'vp9',
  av1: 'av1',
  mpeg2video: 'mpeg2',
  mpeg2: 'mpeg2',
  mpeg4: 'mpeg4',
  xvid: 'mpeg4',
  divx: 'mpeg4',
};

/** A codec name in the form the engine choice compares: lower case, with the usual aliases joined. */
export function normalizeCodec(name: string): string {
  const lower = name.toLowerCase();
  return Object.hasOwn(codecAliases, lower) ? codecAliases[lower] : lower;
}

export const CODEC_INFO_LIMIT = 3000;

/** What the device decodes in hardware, and the codec facts of the streams seen in details answers. */
export class CodecRegistry {
  /** Filled once at start-up from the host's answer. */
  hwCodecs = new Set<string>();
  /** Playback key to codecs, oldest first, at most `CODEC_INFO_LIMIT` entries. */
  readonly codecInfo = new Map<string, CodecPair>();

  /** Records the codecs named in a details "info" object under `key`; nothing when it names none. */
  recordCodecs(key: string, info: Record<string, unknown>): void {
    const codecName = (part: unknown) => (isPlainObject(part) ? jsonString(part.codec_name) : '');
    const video = codecName(info.video);
    const audio = codecName(info.audio);
    if (video === '' && audio === '') return;
    // Map.set keeps an existing key in its place.
    this.codecInfo.set(key, { video: normalizeCodec(video), audio: audio.toLowerCase() });
    if (this.codecInfo.size > CODEC_INFO_LIMIT) this.codecInfo.delete(this.codecInfo.keys().next().value as string);
  }
}

/** The one registry of the app. */
export const codecRegistry = new CodecRegistry();
