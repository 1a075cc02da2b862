import type { Files } from '../platform/files';
import { catalogJobs, runCatalogJob, type CatalogJobs } from './catalog-jobs';
import { networkServices } from './network-services';
import { xtreamDecoders } from './xtream-lines';

/** The catalogue jobs run in the calling thread: Node and unit tests. */
export function directCatalogJobs(files: Files): CatalogJobs {
  return catalogJobs((job) =>
    runCatalogJob(job, files, xtreamDecoders, () => networkServices().provider),
  );
}
