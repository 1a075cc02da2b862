/// <reference lib="webworker" />
/**
 * Writes one file of the origin-private file system in place through a synchronous access handle
 * (dedicated workers only): the file is cut to the starting length, then every chunk lands in the
 * file itself, with no swap copy that would be lost if the app were killed. Each message is
 * answered once it is done, so the page waits for every write.
 */
export type AppendRequest =
  | { op: 'open'; segments: string[]; name: string; from: number }
  | { op: 'write'; bytes: Uint8Array }
  | { op: 'close' };

export type AppendReply = { ok: true } | { ok: false; error: string; quota: boolean };

/** Unflushed bytes at most: beyond it the written data is flushed to the disk. */
const FLUSH_EVERY = 1024 * 1024;

let access: FileSystemSyncAccessHandle | undefined;
let at = 0;
let unflushed = 0;

async function open(segments: string[], name: string, from: number): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
  const file = await folder.getFileHandle(name, { create: true });
  access = await file.createSyncAccessHandle();
  if (access.getSize() < from) throw new Error('the file is shorter than the place to write from');
  access.truncate(from);
  at = from;
}

function write(bytes: Uint8Array): void {
  if (!access) throw new Error('no file is open');
  const written = access.write(bytes, { at });
  at += written;
  if (written !== bytes.byteLength) throw new Error('the disk took only part of the write');
  unflushed += written;
  if (unflushed >= FLUSH_EVERY) {
    access.flush();
    unflushed = 0;
  }
}

function close(): void {
  access?.flush();
  access?.close();
  access = undefined;
}

self.onmessage = async (event: MessageEvent<AppendRequest>) => {
  const request = event.data;
  try {
    if (request.op === 'open') await open(request.segments, request.name, request.from);
    else if (request.op === 'write') write(request.bytes);
    else close();
    self.postMessage({ ok: true } satisfies AppendReply);
  } catch (error) {
    const quota = error instanceof DOMException && error.name === 'QuotaExceededError';
    self.postMessage({ ok: false, error: error instanceof Error ? error.name : 'write failed', quota } satisfies AppendReply);
  }
};
