import { describe, expect, it } from 'vitest';
import type { DownloadEntry } from '../data/download-entry';
import { downloadedStart, downloadsSize, downloadStatusLine, totalSizeText } from './downloads-text';

const MB = 2 ** 20;

function download(fields: Partial<DownloadEntry>): DownloadEntry {
  return { key: '1:1', kind: 'movie', title: 't', subtitle: '', image: '', streamId: '1', ext: 'mp4', playlistId: 'p', path: '', entry: {}, status: 'queued', received: 0, total: 0, error: '', ...fields };
}

describe('downloads texts', () => {
  it.each([
    [0, '0 MB'],
    [0.5, '0 MB'],
    [1, '0 MB'],
    [300 * MB, '300 MB'],
    [1023.6 * MB, '1024 MB'],
    [2 ** 30, '1.00 GB'],
    [1836 * MB, '1.79 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(totalSizeText(bytes)).toBe(text);
  });

  it('adds the finished totals and the others\' received bytes', () => {
    const entries = [download({ status: 'done', total: 1536 * MB, received: 1 }), download({ status: 'running', received: 300 * MB, total: 900 * MB })];
    expect(totalSizeText(downloadsSize(entries))).toBe('1.79 GB');
  });

  it.each<[Partial<DownloadEntry>, string]>([
    [{ status: 'queued' }, 'في الانتظار'],
    [{ status: 'running', received: 50 * MB, total: 200 * MB }, '25% • 50 MB / 200 MB'],
    [{ status: 'running', received: 50 * MB, total: 0 }, '0% • 50 MB'],
    [{ status: 'paused', received: 10 * MB, total: 20 * MB }, 'متوقف • 10 MB'],
    [{ status: 'done', received: 7, total: 700 * MB }, 'جاهز للمشاهدة • 700 MB'],
    [{ status: 'failed', error: 'خطأ 404' }, 'خطأ 404'],
    [{ status: 'failed', error: '' }, 'فشل التنزيل'],
  ])('%o reads %s', (fields, line) => {
    expect(downloadStatusLine(download(fields))).toBe(line);
  });

  it.each<[string, { posMs: number; durMs: number } | undefined, number | undefined]>([
    ['no progress', undefined, undefined],
    ['watched to 40 %', { posMs: 40_000, durMs: 100_000 }, 40_000],
    ['watched to exactly 95 %', { posMs: 95_000, durMs: 100_000 }, 95_000],
    ['watched to 97 %', { posMs: 97_000, durMs: 100_000 }, undefined],
    ['no duration known', { posMs: 12_000, durMs: 0 }, 12_000],
  ])('%s starts at %s', (_, progress, start) => {
    expect(downloadedStart(progress)).toBe(start);
  });
});
