import type { Directory, FilePath, Files } from './files';

const directories: readonly Directory[] = ['support', 'documents', 'temporary'];

/**
 * The file that an app path names: "/documents/downloads/a.mp4" or "documents/downloads/a.mp4" is
 * "downloads/a.mp4" in the documents directory. Anything else is none.
 */
export function appFilePath(path: string): FilePath | undefined {
  const [dir, ...rest] = path.replace(/^\//, '').split('/');
  if (!directories.includes(dir as Directory) || rest.length === 0) return undefined;
  return { dir: dir as Directory, path: rest.join('/') };
}

/** How a page plays a local file: MPEG-TS through mpegts.js as a recording (not live), the rest as the element's own source. */
export function localMediaForm(name: string): { type: 'mpegts' | 'plain'; live: false } {
  return { type: /\.ts$/i.test(name) ? 'mpegts' : 'plain', live: false };
}

/** The host's path of a file of the app, through the files port. */
export function hostPathOf(files: Files, path: string): Promise<string> {
  const file = appFilePath(path);
  return file ? files.hostPath(file) : Promise.reject(new Error('not a file of the app'));
}
