/** What the app knows about codecs: the video codecs the device decodes in hardware. */
export class CodecRegistry {
  /** Empty until the host reports the device's codecs at start-up. */
  hwCodecs: ReadonlySet<string> = new Set();
}

export const codecRegistry = new CodecRegistry();
