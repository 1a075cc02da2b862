import { downloadFraction, type DownloadEntry } from '../data/download-entry';
import type { HistoryEntry } from '../data/records';

const MB = 2 ** 20;
const GB = 2 ** 30;

/** "0 MB", "512 MB", "1.79 GB". */
export function totalSizeText(bytes: number): string {
  if (bytes < 1) return '0 MB';
  if (bytes >= GB) return `${(bytes / GB).toFixed(2)} GB`;
  return `${(bytes / MB).toFixed(0)} MB`;
}

/** What the downloads take: the total of finished files, the bytes so far of the others. */
export function downloadsSize(entries: readonly DownloadEntry[]): number {
  return entries.reduce((sum, e) => sum + (e.status === 'done' ? e.total : e.received), 0);
}

/** The second line of a row: state and size. */
export function downloadStatusLine(e: DownloadEntry): string {
  switch (e.status) {
    case 'queued':
      return 'في الانتظار';
    case 'running': {
      const of = e.total >= 1 ? ` / ${totalSizeText(e.total)}` : '';
      return `${(downloadFraction(e) * 100).toFixed(0)}% • ${totalSizeText(e.received)}${of}`;
    }
    case 'paused':
      return `متوقف • ${totalSizeText(e.received)}`;
    case 'done':
      return `جاهز للمشاهدة • ${totalSizeText(e.total)}`;
    case 'failed':
      return e.error || 'فشل التنزيل';
  }
}

/** Where a finished file starts: its saved position, unless it was watched past 95 %. */
export function downloadedStart(progress: Pick<HistoryEntry, 'posMs' | 'durMs'> | undefined): number | undefined {
  if (!progress) return undefined;
  return progress.durMs < 1 || progress.posMs <= 0.95 * progress.durMs ? progress.posMs : undefined;
}
