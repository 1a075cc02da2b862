/*
 * Keeps the app's files in ordinary folders on the disk. Operations turn their `FilePath` into a
 * disk path through `real`, and those that write create the parent folders first. `writeText`
 * replaces a file through a rename, while the two stream-like writers work in the file itself: one
 * from `openWriter` can take its writes back with `abort`, one from `openAppender` continues from
 * a given length.
 */
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { once } from 'node:events';
import { pathSegments } from './file-path';
import type { AppendWriter, FilePath, Files, FileWriter, PageUrl } from './files';

/**
 * Shared by all instances in the process. With the process id it keeps two writes of one file
 * apart, as in "a.json.4711-1.part" and "a.json.4711-2.part".
 */
let writeCount = 0;

/** The app's directories as folders "support", "documents" and "temporary" under `root` (Node, tests). */
export class NodeFiles implements Files {
  constructor(private readonly root: string) {}

  private real(file: FilePath): string {
    return join(this.root, file.dir, ...pathSegments(file));
  }

  async exists(file: FilePath): Promise<boolean> {
    // Any failure of `stat` counts as absence, not only a missing file.
    return stat(this.real(file)).then(
      () => true,
      () => false,
    );
  }

  async size(file: FilePath): Promise<number> {
    return (await stat(this.real(file))).size;
  }

  readText(file: FilePath): Promise<string> {
    return readFile(this.real(file), 'utf8');
  }

  async *readBlocks(file: FilePath, blockSize: number): AsyncIterable<Uint8Array> {
    for await (const chunk of createReadStream(this.real(file), { highWaterMark: blockSize })) {
      // Copies the bytes, so the caller gets a plain array with memory of its own. The last block
      // may be shorter than `blockSize`.
      yield new Uint8Array(chunk as Buffer);
    }
  }

  /** Writes a temporary file beside it and renames it over the file, so a failed write leaves the old file whole. */
  async writeText(file: FilePath, text: string): Promise<void> {
    const path = this.real(file);
    await mkdir(dirname(path), { recursive: true });
    const temporary = `${path}.${process.pid}-${++writeCount}.part`;
    try {
      await writeFile(temporary, text);
      // Both names are in one folder and so on one file system, where a rename replaces the target
      // in a single step.
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async openWriter(file: FilePath, options: { append?: boolean } = {}): Promise<FileWriter> {
    const path = this.real(file);
    await mkdir(dirname(path), { recursive: true });
    // The length that `abort` cuts back to. A missing file counts as 0, and `abort` then deletes
    // it.
    const start = options.append ? await this.size(file).catch(() => 0) : 0;
    const stream = createWriteStream(path, { flags: options.append ? 'a' : 'w' });
    // `once` rejects on "error", so a file that cannot be opened fails here and not at the first
    // write.
    await once(stream, 'open');
    return new NodeFileWriter(stream, path, start);
  }

  async openAppender(file: FilePath, from: number): Promise<AppendWriter> {
    const path = this.real(file);
    await mkdir(dirname(path), { recursive: true });
    const handle = await open(path, 'a');
    try {
      // Truncating to more than the size would fill the gap with zeros. With `from` 100, a file of
      // 80 bytes is refused and one of 120 is cut to 100.
      if ((await handle.stat()).size < from) throw new Error('the file is shorter than the place to write from');
      await handle.truncate(from);
    } catch (error) {
      // The caller gets no writer to close, so the handle is closed here.
      await handle.close();
      throw error;
    }
    // Each write goes to the system at once, so a killed process keeps it.
    return {
      async write(chunk) {
        // The system may take only part of a chunk: if 6 of 10 bytes are written, the next turn
        // starts at offset 6.
        for (let done = 0; done < chunk.length; ) done += (await handle.write(chunk, done)).bytesWritten;
      },
      close: () => handle.close(),
    };
  }

  async rename(from: FilePath, to: FilePath): Promise<void> {
    const target = this.real(to);
    await mkdir(dirname(target), { recursive: true });
    await rename(this.real(from), target);
  }

  async delete(file: FilePath): Promise<void> {
    await rm(this.real(file), { force: true });
  }

  async pageUrl(file: FilePath): Promise<PageUrl> {
    return { url: pathToFileURL(this.real(file)).href, release: () => {} };
  }

  async hostPath(file: FilePath): Promise<string> {
    return this.real(file);
  }

  async deleteFolder(folder: FilePath): Promise<void> {
    await rm(this.real(folder), { recursive: true, force: true });
  }

  async list(folder: FilePath): Promise<string[]> {
    // A missing folder lists as empty, and so does one that cannot be read.
    return readdir(this.real(folder)).catch(() => []);
  }
}

class NodeFileWriter implements FileWriter {
  constructor(
    private readonly stream: WriteStream,
    private readonly path: string,
    private readonly start: number,
  ) {}

  async write(chunk: Uint8Array | string): Promise<void> {
    // `write` returns false when the stream's buffer is full; waiting for "drain" keeps a fast
    // caller from filling the memory.
    if (!this.stream.write(chunk)) await once(this.stream, 'drain');
  }

  async close(): Promise<void> {
    await new Promise<void>((done, fail) => this.stream.end((error?: Error | null) => (error ? fail(error) : done())));
  }

  async abort(): Promise<void> {
    // Buffered data must reach the file before the cut, or it would land after it. A file of 5
    // bytes with 3 appended goes from 8 back to 5.
    await this.close();
    if (this.start === 0) {
      await rm(this.path, { force: true });
    } else {
      await truncate(this.path, this.start);
    }
  }
}
