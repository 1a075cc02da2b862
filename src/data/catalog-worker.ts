/// <reference lib="webworker" />
import { OpfsFiles } from '../platform/opfs-files';
import { runCatalogJob, type CatalogJob } from './catalog-jobs';
import { decodeCategories, itemFromXtream } from './xtream-decoders';

// One catalogue job per worker: the page sends the job, gets the result, and ends the worker.
const files = new OpfsFiles();
self.onmessage = async (event: MessageEvent<CatalogJob>) => {
  try {
    const result = await runCatalogJob(event.data, files, { item: itemFromXtream, categories: decodeCategories });
    self.postMessage({ ok: true, result });
  } catch (e) {
    self.postMessage({ ok: false, error: String(e) });
  }
};
