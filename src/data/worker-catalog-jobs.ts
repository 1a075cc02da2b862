import { catalogJobs, type CatalogJob, type CatalogJobs } from './catalog-jobs';
import { unpackItems, type PackedItems } from './packed-items';
import type { CatalogItem } from './records';

/** Elements per message of a list result; each part is read by the page in a short task of its own. */
export const RESULT_PART_SIZE = 2000;

type Reply =
  | { part: unknown[] }
  | { items: PackedItems }
  | { ok: true; result: unknown }
  | { ok: true; parts: true }
  | { ok: false; error: string; name: string };

/** Runs each job in a fresh module worker that is ended as soon as the job is done. */
function runInWorker(job: CatalogJob): Promise<unknown> {
  const worker = new Worker(new URL('./catalog-worker.ts', import.meta.url), { type: 'module' });
  const parts: unknown[] = [];
  return new Promise<unknown>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      if ('items' in reply) {
        unpackItems(reply.items, parts as CatalogItem[]);
      } else if ('part' in reply) {
        for (const element of reply.part) parts.push(element);
      } else if (!reply.ok) {
        // The failure's name crosses too: the sync tells a refused list from a file error by it.
        const error = new Error(reply.error);
        error.name = reply.name;
        reject(error);
      } else resolve('parts' in reply ? parts : reply.result);
    };
    worker.onerror = (event) => reject(new Error(event.message || 'the catalogue worker failed'));
    worker.postMessage(job);
  }).finally(() => worker.terminate());
}

export function workerCatalogJobs(): CatalogJobs {
  return catalogJobs(runInWorker);
}
