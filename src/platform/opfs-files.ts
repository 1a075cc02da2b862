import { pathSegments } from './file-path';
import type { AppendWriter, Directory, FilePath, Files, FileWriter, PageUrl } from './files';
import { openOpfsAppender } from './opfs-appender';

/** `move` is in Chromium's OPFS but not yet in TypeScript's DOM types. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The app's directories in the origin-private file system: folders "support", "documents" and
 * "temporary" at its root. Writers stream into the browser's swap file, which replaces the file on
 * close; an aborted writer leaves an existing file as it was. Appenders write in place from a worker.
 */
export class OpfsFiles implements Files {
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  private async directory(dir: Directory, segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    let handle = await (await this.root).getDirectoryHandle(dir, { create: true });
    for (const name of segments) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  /** The folder holding the file and the file's name. */
  protected async parent(file: FilePath, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = pathSegments(file);
    const name = segments.pop();
    if (name === undefined) throw new Error('a file path needs a name');
    return [await this.directory(file.dir, segments, create), name];
  }

  protected async fileHandle(file: FilePath): Promise<FileSystemFileHandle> {
    const [folder, name] = await this.parent(file, false);
    return folder.getFileHandle(name);
  }

  async exists(file: FilePath): Promise<boolean> {
    if (pathSegments(file).length === 0) return true;
    const [folder, name] = await this.parent(file, false).catch(() => [undefined, ''] as const);
    if (!folder) return false;
    const found = (lookup: Promise<unknown>) => lookup.then(() => true, () => false);
    return (await found(folder.getFileHandle(name))) || found(folder.getDirectoryHandle(name));
  }

  async size(file: FilePath): Promise<number> {
    return (await (await this.fileHandle(file)).getFile()).size;
  }

  async readText(file: FilePath): Promise<string> {
    return (await (await this.fileHandle(file)).getFile()).text();
  }

  async *readBlocks(file: FilePath, blockSize: number): AsyncIterable<Uint8Array> {
    const blob = await (await this.fileHandle(file)).getFile();
    for (let at = 0; at < blob.size; at += blockSize) {
      yield new Uint8Array(await blob.slice(at, at + blockSize).arrayBuffer());
    }
  }

  /** Writes a temporary file beside it and moves it over the file, so a failed write leaves the old file whole. */
  async writeText(file: FilePath, text: string): Promise<void> {
    pathSegments(file);
    const temporary = { dir: file.dir, path: `${file.path}.part` };
    const writer = await this.openWriter(temporary);
    try {
      await writer.write(text);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      await this.delete(temporary).catch(() => undefined);
      throw error;
    }
    await this.rename(temporary, file);
  }

  async openWriter(file: FilePath, options: { append?: boolean } = {}): Promise<FileWriter> {
    const [folder, name] = await this.parent(file, true);
    const existed = await folder.getFileHandle(name).then(() => true, () => false);
    const handle = await folder.getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: options.append === true });
    if (options.append) await stream.seek((await handle.getFile()).size);
    return {
      write: (chunk) => stream.write(typeof chunk === 'string' ? chunk : new Uint8Array(chunk)),
      close: () => stream.close(),
      async abort() {
        // The swap file goes and the file keeps what it had before; a file this writer made goes too.
        await stream.abort();
        if (!existed) await folder.removeEntry(name).catch(() => undefined);
      },
    };
  }

  async openAppender(file: FilePath, from: number): Promise<AppendWriter> {
    const segments = pathSegments(file);
    const name = segments.pop();
    if (name === undefined) throw new Error('a file path needs a name');
    return openOpfsAppender([file.dir, ...segments], name, from);
  }

  async rename(from: FilePath, to: FilePath): Promise<void> {
    const source = await this.fileHandle(from);
    const [folder, name] = await this.parent(to, true);
    // Chromium's move replaces an existing file of that name.
    await (source as MovableFileHandle).move(folder, name);
  }

  async delete(file: FilePath): Promise<void> {
    const [folder, name] = await this.parent(file, false).catch(() => [undefined, ''] as const);
    await folder?.removeEntry(name).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  }

  /** An object URL of the file as it is now; released, it is revoked. */
  async pageUrl(file: FilePath): Promise<PageUrl> {
    const url = URL.createObjectURL(await (await this.fileHandle(file)).getFile());
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  /** "dir/path": the simulated host opens it in this same file system. */
  async hostPath(file: FilePath): Promise<string> {
    return [file.dir, ...pathSegments(file)].join('/');
  }

  async deleteFolder(folder: FilePath): Promise<void> {
    const segments = pathSegments(folder);
    const name = segments.pop();
    if (name === undefined) throw new Error('refusing to delete a whole directory');
    const parent = await this.directory(folder.dir, segments, false).catch(() => undefined);
    await parent?.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  }

  async list(folder: FilePath): Promise<string[]> {
    const handle = await this.directory(folder.dir, pathSegments(folder), false).catch(() => undefined);
    const names: string[] = [];
    if (handle) for await (const name of handle.keys()) names.push(name);
    return names;
  }
}
