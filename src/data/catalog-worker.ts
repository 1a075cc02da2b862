/// <reference lib="webworker" />
import { createFetchHttpClient } from '../platform/fetch-http';
import { OpfsWorkerFiles } from '../platform/opfs-worker-files';
import { runCatalogJob, type CatalogJob } from './catalog-jobs';
import { CodecRegistry } from './codec-registry';
import { packedBuffers, packItems } from './packed-items';
import type { CatalogItem } from './records';
import { RESULT_PART_SIZE } from './worker-catalog-jobs';
import { xtreamDecoders } from './xtream-lines';

// One catalogue job per worker: the page sends the job, gets the result, and ends the worker.
// A long list goes in parts, so that the page never spends one long task reading a whole list;
// item lists go as packed columns, which the page reads several times faster than objects.
const files = new OpfsWorkerFiles();
// List downloads run here too, so that the page sees only their progress, not their bytes.
const provider = { createHttp: createFetchHttpClient, files, codecs: new CodecRegistry() };
const itemJobs = new Set<CatalogJob['job']>(['readJsonLines', 'parseItemList']);
self.onmessage = async (event: MessageEvent<CatalogJob>) => {
  try {
    const result = await runCatalogJob(event.data, files, xtreamDecoders, () => provider);
    if (itemJobs.has(event.data.job)) {
      const items = result as CatalogItem[];
      for (let at = 0; at < items.length; at += RESULT_PART_SIZE) {
        const packed = packItems(items.slice(at, at + RESULT_PART_SIZE));
        self.postMessage({ items: packed }, packedBuffers(packed));
      }
      self.postMessage({ ok: true, parts: true });
    } else if (Array.isArray(result) && result.length > RESULT_PART_SIZE) {
      for (let at = 0; at < result.length; at += RESULT_PART_SIZE) {
        self.postMessage({ part: result.slice(at, at + RESULT_PART_SIZE) });
      }
      self.postMessage({ ok: true, parts: true });
    } else {
      self.postMessage({ ok: true, result });
    }
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    self.postMessage({ ok: false, error: error.message, name: error.name });
  }
};
