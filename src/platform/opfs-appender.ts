import type { AppendReply, AppendRequest } from './opfs-append-worker';
import type { AppendWriter } from './files';

/**
 * A writer of one file through its own worker (`opfs-append-worker.ts`); the worker ends with the
 * writer. Every call waits for the worker's answer, so a failed write (a full disk) fails the call.
 */
export async function openOpfsAppender(segments: string[], name: string, from: number): Promise<AppendWriter> {
  const worker = new Worker(new URL('./opfs-append-worker.ts', import.meta.url), { type: 'module' });
  let pending: { done: () => void; fail: (error: Error) => void } | undefined;
  let broken: Error | undefined;
  const fail = (error: Error) => {
    broken ??= error;
    pending?.fail(error);
    pending = undefined;
  };
  worker.onmessage = (event: MessageEvent<AppendReply>) => {
    const reply = event.data;
    const waiting = pending;
    pending = undefined;
    if (reply.ok) waiting?.done();
    else waiting?.fail(new Error(reply.quota ? 'the disk is full' : reply.error));
  };
  worker.onerror = (event) => fail(new Error(event.message || 'the file writer failed'));
  const ask = (request: AppendRequest) =>
    new Promise<void>((done, reject) => {
      if (broken) return reject(broken);
      pending = { done, fail: reject };
      worker.postMessage(request);
    });
  try {
    await ask({ op: 'open', segments, name, from });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    write: (chunk) => ask({ op: 'write', bytes: chunk }),
    async close() {
      try {
        await ask({ op: 'close' });
      } finally {
        worker.terminate();
      }
    },
  };
}
