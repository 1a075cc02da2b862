import type { FilePath, Files } from '../platform/files';
import { HttpError, type HttpErrorKind } from '../platform/http';
import { providerClientFor, type ProviderClientServices, type ProviderLimits } from './provider-client';
import { categoryFromList, catalogItemFromList, type CatalogItem, type Category } from './records';
import { BLOCK_SIZE, convertStreamList, readJsonLines, type ItemDecoder, type LineWriter } from './stream-list-converter';

/** The heavy catalogue work, each job run apart from the UI loop (a fresh worker per job). */
export interface CatalogJobs {
  /** Decodes a provider's category answer. */
  decodeCategories(text: string): Promise<Category[]>;
  parseCategoryList(text: string): Promise<Category[]>;
  parseItemList(text: string): Promise<CatalogItem[]>;
  readJsonLines(file: FilePath): Promise<CatalogItem[]>;
  /** Converts a downloaded list into catalogue lines; returns the number of lines. */
  convertStreamList(kindIndex: number, source: FilePath, destination: FilePath): Promise<number>;
  /** Streams one stream list of the server into `file`; see `ListDownload`. */
  downloadList(server: ListServer, action: string, file: FilePath, limits?: Partial<ProviderLimits>): Promise<ListDownload>;
}

/** The server and account of a list download. */
export interface ListServer {
  host: string;
  username: string;
  password: string;
}

/** A failure as plain data, so that it crosses from a worker with what the sync tells apart. */
export interface JobFailure {
  name: string;
  message: string;
  code?: string;
  http?: { kind: HttpErrorKind; status: number | null; overLimit: boolean };
}

/** A list download's request statistics, and the bytes written or the failure. */
export interface ListDownload {
  entry?: unknown;
  bytes?: number;
  failure?: JobFailure;
}

export function jobFailure(e: unknown): JobFailure {
  const error = e instanceof Error ? e : new Error(String(e));
  const code = (e as { code?: unknown }).code;
  return {
    name: error.name,
    message: error.message,
    ...(typeof code === 'string' ? { code } : {}),
    ...(e instanceof HttpError ? { http: { kind: e.kind, status: e.status, overLimit: e.overLimit } } : {}),
  };
}

/** The failure again as an error: an `HttpError` with its kind and status, else its name and code. */
export function failureError(failure: JobFailure): Error {
  if (failure.http) return new HttpError(failure.http.kind, failure.message, failure.http.status, failure.http.overLimit);
  const error = new Error(failure.message) as Error & { code?: string };
  error.name = failure.name;
  if (failure.code !== undefined) error.code = failure.code;
  return error;
}

/**
 * A stream list downloaded by the catalogue jobs into `file`: its request statistics go into
 * `report` under the action, as the provider client writes them; the failure is passed on.
 */
export async function downloadListThroughJobs(
  jobs: CatalogJobs,
  server: ListServer,
  action: string,
  file: FilePath,
  report: Record<string, unknown>,
  limits?: Partial<ProviderLimits>,
): Promise<number> {
  const outcome = await jobs.downloadList(server, action, file, limits);
  if (outcome.entry !== undefined) report[action] = outcome.entry;
  if (outcome.failure) throw failureError(outcome.failure);
  return outcome.bytes ?? 0;
}

/** One job as it crosses to a worker: plain data only. */
export type CatalogJob =
  | { job: 'decodeCategories'; text: string }
  | { job: 'parseCategoryList'; text: string }
  | { job: 'parseItemList'; text: string }
  | { job: 'readJsonLines'; file: FilePath }
  | { job: 'convertStreamList'; kindIndex: number; source: FilePath; destination: FilePath }
  | { job: 'downloadList'; server: ListServer; action: string; file: FilePath; limits?: Partial<ProviderLimits> };

function parseList<T>(text: string, read: (element: unknown) => T): T[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('the cache file does not hold a list');
  return list.map(read);
}

/** The provider's decoders that the jobs apply. */
export interface ProviderDecoders {
  item: ItemDecoder;
  /** The items' lines straight from the list's bytes, for the objects in a plain form. */
  lines: LineWriter;
  categories(text: string): Category[];
}

/**
 * Runs one job in the current thread: the worker's body, and the direct form used in Node.
 * `provider` gives the HTTP client and the files a list download goes through.
 */
export async function runCatalogJob(
  job: CatalogJob,
  files: Files,
  decoders: ProviderDecoders,
  provider: () => ProviderClientServices,
): Promise<unknown> {
  switch (job.job) {
    case 'downloadList': {
      const services = provider();
      const client = providerClientFor(job.server, { ...services, limits: { ...services.limits, ...job.limits } });
      const report: Record<string, unknown> = {};
      try {
        const bytes = await client.downloadAction(job.action, job.file, report);
        return { entry: report[job.action], bytes } satisfies ListDownload;
      } catch (e) {
        return { entry: report[job.action], failure: jobFailure(e) } satisfies ListDownload;
      }
    }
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
          { write: (bytes) => writer.write(bytes) },
          decoders.item,
          decoders.lines,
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
    downloadList: (server, action, file, limits) =>
      run({ job: 'downloadList', server: { host: server.host, username: server.username, password: server.password }, action, file, limits }) as Promise<ListDownload>,
  };
}
