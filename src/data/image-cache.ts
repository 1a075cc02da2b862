/** The byte limit of the decoded-image cache when the device needs no smaller one (100 MiB). */
export const defaultImageCacheBytes = 104_857_600;

let limit = defaultImageCacheBytes;

/** The byte limit that the image loader keeps its decoded images under. */
export function imageCacheLimit(): number {
  return limit;
}

export function setImageCacheLimit(bytes: number): void {
  limit = bytes;
}
