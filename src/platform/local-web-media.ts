import { appFilePath, localMediaForm } from './app-file-path';
import type { Files } from './files';
import { openWebMedia, type WebMedia } from './web-media';

/**
 * Plays a file of the app ("/documents/downloads/a.ts") in a video element, from the address the
 * files port gives for it (an object URL of the OPFS file in a browser); the address is let go of
 * when the media is destroyed.
 */
export async function openLocalWebMedia(files: Files, path: string, video: HTMLVideoElement): Promise<WebMedia> {
  const file = appFilePath(path);
  if (!file) throw new Error('not a file of the app');
  const link = await files.pageUrl(file);
  const media = openWebMedia(link.url, video, localMediaForm(file.path));
  return {
    ...media,
    destroy() {
      media.destroy();
      link.release();
    },
  };
}
