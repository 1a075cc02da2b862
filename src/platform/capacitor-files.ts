import { Capacitor } from '@capacitor/core';
import { Directory as NativeDirectory, Encoding, Filesystem } from '@capacitor/filesystem';
import { pathSegments } from './file-path';
import type { AppendWriter, Directory, FilePath, Files, FileWriter, PageUrl } from './files';

/**
 * The app's documents and temporary directories as the Android app's own real directories
 * (its files and cache folders) through Capacitor's Filesystem plugin, so that the host's players
 * and installer can open what the app wrote there. Large files are read through the web view's
 * local file address, written chunk by chunk.
 */
export class CapacitorFiles implements Files {
  private where(file: FilePath): { path: string; directory: NativeDirectory } {
    return { path: pathSegments(file).join('/'), directory: nativeDirectory(file.dir) };
  }

  async exists(file: FilePath): Promise<boolean> {
    return Filesystem.stat(this.where(file)).then(
      () => true,
      () => false,
    );
  }

  async size(file: FilePath): Promise<number> {
    return (await Filesystem.stat(this.where(file))).size;
  }

  async readText(file: FilePath): Promise<string> {
    const { data } = await Filesystem.readFile({ ...this.where(file), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async *readBlocks(file: FilePath, blockSize: number): AsyncIterable<Uint8Array> {
    const { url } = await this.pageUrl(file);
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error('the file cannot be read');
    const reader = response.body.getReader();
    let pending: Uint8Array = new Uint8Array(0);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (value) pending = concat(pending, value);
        while (pending.length >= blockSize || (done && pending.length > 0)) {
          yield pending.subarray(0, blockSize);
          pending = pending.subarray(Math.min(blockSize, pending.length));
        }
        if (done) return;
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
  }

  async writeText(file: FilePath, text: string): Promise<void> {
    await Filesystem.writeFile({ ...this.where(file), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  /**
   * A new or emptied file, written chunk by chunk; an aborted one is removed. Appending writers
   * are not offered here: the plugin cannot cut a file back, so an abort could not undo them
   * (downloads use `openAppender`).
   */
  async openWriter(file: FilePath, options: { append?: boolean } = {}): Promise<FileWriter> {
    if (options.append) throw new Error('appending writers are not offered for the device directories');
    const where = this.where(file);
    await Filesystem.writeFile({ ...where, data: '', recursive: true });
    return {
      write: async (chunk) => {
        await Filesystem.appendFile(typeof chunk === 'string' ? { ...where, data: chunk, encoding: Encoding.UTF8 } : { ...where, data: base64(chunk) });
      },
      close: async () => {},
      abort: async () => {
        await Filesystem.deleteFile(where).catch(() => undefined);
      },
    };
  }

  /**
   * Each write is appended to the file on the device at once. The plugin cannot cut a file, so
   * `from` is 0 (the file is emptied) or the file's whole length (it is continued).
   */
  async openAppender(file: FilePath, from: number): Promise<AppendWriter> {
    const where = this.where(file);
    if (from === 0) {
      await Filesystem.writeFile({ ...where, data: '', recursive: true });
    } else if ((await this.size(file)) !== from) {
      throw new Error('a device file continues only from its whole length');
    }
    return {
      write: async (chunk) => {
        await Filesystem.appendFile({ ...where, data: base64(chunk) });
      },
      close: async () => {},
    };
  }

  async rename(from: FilePath, to: FilePath): Promise<void> {
    const source = this.where(from);
    const target = this.where(to);
    const folder = target.path.split('/').slice(0, -1).join('/');
    if (folder !== '') await Filesystem.mkdir({ path: folder, directory: target.directory, recursive: true }).catch(() => undefined);
    await Filesystem.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
  }

  async delete(file: FilePath): Promise<void> {
    if (await this.exists(file)) await Filesystem.deleteFile(this.where(file));
  }

  async pageUrl(file: FilePath): Promise<PageUrl> {
    const { uri } = await Filesystem.getUri(this.where(file));
    return { url: Capacitor.convertFileSrc(uri), release: () => {} };
  }

  /** The file's real path ("/data/user/0/…/files/downloads/1_2.mp4"). */
  async hostPath(file: FilePath): Promise<string> {
    const { uri } = await Filesystem.getUri(this.where(file));
    return decodeURIComponent(new URL(uri).pathname);
  }

  async deleteFolder(folder: FilePath): Promise<void> {
    if (pathSegments(folder).length === 0) throw new Error('refusing to delete a whole directory');
    if (await this.exists(folder)) await Filesystem.rmdir({ ...this.where(folder), recursive: true });
  }

  async list(folder: FilePath): Promise<string[]> {
    const listing = await Filesystem.readdir(this.where(folder)).catch(() => ({ files: [] }));
    return listing.files.map((f) => f.name);
  }
}

/** The documents directory is the app's files folder, the temporary one its cache folder. */
function nativeDirectory(dir: Directory): NativeDirectory {
  if (dir === 'documents') return NativeDirectory.Data;
  if (dir === 'temporary') return NativeDirectory.Cache;
  throw new Error(`the "${dir}" directory is not kept on the device's file system`);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
