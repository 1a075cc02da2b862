import type { Files } from '../platform/files';
import { catalogJobs, runCatalogJob, type CatalogJobs } from './catalog-jobs';
import { networkServices } from './network-services';
import { decodeCategories, itemFromXtream } from './xtream-decoders';

/** The catalogue jobs run in the calling thread: Node and unit tests. */
export function directCatalogJobs(files: Files): CatalogJobs {
  return catalogJobs((job) =>
    runCatalogJob(job, files, { item: itemFromXtream, categories: decodeCategories }, () => networkServices().provider),
  );
}
