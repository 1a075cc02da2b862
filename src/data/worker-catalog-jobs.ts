import { catalogJobs, type CatalogJob, type CatalogJobs } from './catalog-jobs';

type Reply = { ok: true; result: unknown } | { ok: false; error: string };

/** Runs each job in a fresh module worker that is ended as soon as the job is done. */
function runInWorker(job: CatalogJob): Promise<unknown> {
  const worker = new Worker(new URL('./catalog-worker.ts', import.meta.url), { type: 'module' });
  return new Promise<unknown>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      if (reply.ok) resolve(reply.result);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => reject(new Error(event.message || 'the catalogue worker failed'));
    worker.postMessage(job);
  }).finally(() => worker.terminate());
}

export function workerCatalogJobs(): CatalogJobs {
  return catalogJobs(runInWorker);
}
