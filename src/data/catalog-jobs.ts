import type { FilePath, Files } from '../platform/files';
import { categoryFromList, catalogItemFromList, type CatalogItem, type Category } from './records';
import { BLOCK_SIZE, convertStreamList, readJsonLines, type ItemDecoder } from './stream-list-converter';

/** The heavy catalogue work, each job run apart from the UI loop (a fresh worker per job). */
export interface CatalogJobs {
  /** Decodes a provider's category answer. */
  decodeCategories(text: string): Promise<Category[]>;
  parseCategoryList(text: string): Promise<Category[]>;
  parseItemList(text: string): Promise<CatalogItem[]>;
  readJsonLines(file: FilePath): Promise<CatalogItem[]>;
  /** Converts a downloaded list into catalogue lines; returns the number of lines. */
  convertStreamList(kindIndex: number, source: FilePath, destination: FilePath): Promise<number>;
}

/** One job as it crosses to a worker: plain data only. */
export type CatalogJob =
  | { job: 'decodeCategories'; text: string }
  | { job: 'parseCategoryList'; text: string }
  | { job: 'parseItemList'; text: string }
  | { job: 'readJsonLines'; file: FilePath }
  | { job: 'convertStreamList'; kindIndex: number; source: FilePath; destination: FilePath };

function parseList<T>(text: string, read: (element: unknown) => T): T[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('the cache file does not hold a list');
  return list.map(read);
}

/** The provider's decoders that the jobs apply. */
export interface ProviderDecoders {
  item: ItemDecoder;
  categories(text: string): Category[];
}

/** Runs one job in the current thread: the worker's body, and the direct form used in Node. */
export async function runCatalogJob(job: CatalogJob, files: Files, decoders: ProviderDecoders): Promise<unknown> {
  switch (job.job) {
    case 'decodeCategories':
      return decoders.categories(job.text);
    case 'parseCategoryList':
      return parseList(job.text, categoryFromList);
    case 'parseItemList':
      return parseList(job.text, catalogItemFromList);
    case 'readJsonLines':
      if (!(await files.exists(job.file))) return [];
      return readJsonLines(files.readBlocks(job.file, BLOCK_SIZE));
    case 'convertStreamList': {
      const writer = await files.openWriter(job.destination);
      try {
        const count = await convertStreamList(
          job.kindIndex,
          files.readBlocks(job.source, BLOCK_SIZE),
          { write: (text) => writer.write(text) },
          decoders.item,
        );
        await writer.close();
        return count;
      } catch (e) {
        await writer.abort().catch(() => {});
        throw e;
      }
    }
  }
}

/** Jobs in a form that takes a runner for one job: a worker per job, or a direct call. */
export function catalogJobs(run: (job: CatalogJob) => Promise<unknown>): CatalogJobs {
  return {
    decodeCategories: (text) => run({ job: 'decodeCategories', text }) as Promise<Category[]>,
    parseCategoryList: (text) => run({ job: 'parseCategoryList', text }) as Promise<Category[]>,
    parseItemList: (text) => run({ job: 'parseItemList', text }) as Promise<CatalogItem[]>,
    readJsonLines: (file) => run({ job: 'readJsonLines', file }) as Promise<CatalogItem[]>,
    convertStreamList: (kindIndex, source, destination) =>
      run({ job: 'convertStreamList', kindIndex, source, destination }) as Promise<number>,
  };
}
