/**
 * What an item's URL may be played as: a file the app itself downloaded (a path inside its
 * downloads folder), or an http/https stream. Anything else is refused, whatever it starts with.
 */
export type MediaSource = { local: true; path: string } | { local: false; url: string };

/** The text shown when a stream cannot be played. */
export const CANNOT_PLAY = 'تعذر تشغيل الرابط';

export function mediaSource(url: string, downloadsDir: string | undefined): MediaSource | undefined {
  if (url.startsWith('/')) {
    if (!downloadsDir) return undefined;
    const dir = downloadsDir.replace(/\/+$/, '');
    const segments = url.split('/');
    if (segments.some((s) => s === '..' || s === '.')) return undefined;
    return url.startsWith(`${dir}/`) && url.length > dir.length + 1 ? { local: true, path: url } : undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? { local: false, url } : undefined;
}
