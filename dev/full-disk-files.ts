import type { AppendWriter, FilePath, Files, FileWriter } from '../src/platform/files';

/**
 * A files port whose disk fills up: once `bytesLeft` bytes went through its writes, every further
 * write fails as a full disk does (Node's ENOSPC), after writing what still fitted. A
 * whole-file write that does not fit fails without reaching the disk. `bytesLeft` null is no limit.
 */
export class FullDiskFiles implements Files {
  bytesLeft: number | null = null;
  failedWrites = 0;

  constructor(private readonly inner: Files) {}

  /** The bytes of `length` that fit; fails when not all of them do. */
  private take(length: number): number {
    if (this.bytesLeft === null) return length;
    const fits = Math.min(length, this.bytesLeft);
    this.bytesLeft -= fits;
    return fits;
  }

  private full(): Error {
    this.failedWrites++;
    return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  }

  exists = (file: FilePath) => this.inner.exists(file);
  size = (file: FilePath) => this.inner.size(file);
  readText = (file: FilePath) => this.inner.readText(file);
  readBlocks = (file: FilePath, blockSize: number) => this.inner.readBlocks(file, blockSize);
  rename = (from: FilePath, to: FilePath) => this.inner.rename(from, to);
  delete = (file: FilePath) => this.inner.delete(file);
  pageUrl = (file: FilePath) => this.inner.pageUrl(file);
  hostPath = (file: FilePath) => this.inner.hostPath(file);
  deleteFolder = (folder: FilePath) => this.inner.deleteFolder(folder);
  list = (folder: FilePath) => this.inner.list(folder);

  async writeText(file: FilePath, text: string): Promise<void> {
    const length = new TextEncoder().encode(text).length;
    if (this.bytesLeft !== null && length > this.bytesLeft) {
      this.bytesLeft = 0;
      throw this.full();
    }
    this.take(length);
    await this.inner.writeText(file, text);
  }

  async openWriter(file: FilePath, options?: { append?: boolean }): Promise<FileWriter> {
    const writer = await this.inner.openWriter(file, options);
    return {
      write: async (chunk) => {
        const bytes = typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk;
        const fits = this.take(bytes.length);
        if (fits > 0) await writer.write(bytes.subarray(0, fits));
        if (fits < bytes.length) throw this.full();
      },
      close: () => writer.close(),
      abort: () => writer.abort(),
    };
  }

  async openAppender(file: FilePath, from: number): Promise<AppendWriter> {
    const writer = await this.inner.openAppender(file, from);
    return {
      write: async (chunk) => {
        const fits = this.take(chunk.length);
        if (fits > 0) await writer.write(chunk.subarray(0, fits));
        if (fits < chunk.length) throw this.full();
      },
      close: () => writer.close(),
    };
  }
}
