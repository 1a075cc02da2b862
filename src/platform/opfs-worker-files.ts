import type { FilePath, FileWriter } from './files';
import { OpfsFiles } from './opfs-files';

/** The synchronous access handle of a file, which only a dedicated worker may open. */
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncOpenable {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

/**
 * The origin-private file system as a dedicated worker sees it: large files are read and written
 * through synchronous access handles, in place and without a promise per block, which is what the
 * catalogue jobs spend most of their file time on otherwise.
 */
export class OpfsWorkerFiles extends OpfsFiles {
  /** The blocks share one buffer: each is valid until the next is asked for. */
  override async *readBlocks(file: FilePath, blockSize: number): AsyncIterable<Uint8Array> {
    const handle = await ((await this.fileHandle(file)) as unknown as SyncOpenable).createSyncAccessHandle();
    try {
      const size = handle.getSize();
      const buffer = new Uint8Array(Math.min(blockSize, size));
      for (let at = 0; at < size; ) {
        const n = handle.read(buffer.subarray(0, Math.min(blockSize, size - at)), { at });
        if (n <= 0) break;
        at += n;
        yield buffer.subarray(0, n);
      }
    } finally {
      handle.close();
    }
  }

  override async openWriter(file: FilePath, options: { append?: boolean } = {}): Promise<FileWriter> {
    const [folder, name] = await this.parent(file, true);
    const fileHandle = await folder.getFileHandle(name, { create: true });
    const handle = await (fileHandle as unknown as SyncOpenable).createSyncAccessHandle();
    const start = options.append ? handle.getSize() : 0;
    if (!options.append) handle.truncate(0);
    let at = start;
    const utf8 = new TextEncoder();
    // Text is encoded into one buffer kept for the writer's life (three bytes per UTF-16 unit at most).
    let buffer = new Uint8Array(0);
    const encoded = (text: string) => {
      if (buffer.length < text.length * 3) buffer = new Uint8Array(text.length * 3);
      return buffer.subarray(0, utf8.encodeInto(text, buffer).written);
    };
    return {
      write: async (chunk) => {
        const bytes = typeof chunk === 'string' ? encoded(chunk) : chunk;
        for (let done = 0; done < bytes.length; ) {
          const n = handle.write(bytes.subarray(done), { at });
          if (n <= 0) throw new Error('the file took no more bytes');
          done += n;
          at += n;
        }
      },
      close: async () => {
        handle.flush();
        handle.close();
      },
      async abort() {
        // A new or truncated file goes; an appended one keeps what it had before.
        if (options.append) handle.truncate(start);
        handle.close();
        if (!options.append) await folder.removeEntry(name).catch(() => undefined);
      },
    };
  }
}
