/*
 * Checks on real temporary folders that the combined files port sends each directory to its own
 * store. Files are written through the combined port and then looked up in the separate stores, so
 * a wrong route shows up as a missing file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { filesByDirectory } from './device-directories';
import { NodeFiles } from './node-files';

/**
 * The order counts: the test takes the first root as the support store and the second as the
 * device store.
 */
const roots = [mkdtempSync(join(tmpdir(), 'support-')), mkdtempSync(join(tmpdir(), 'device-'))];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

it('keeps the support directory in one store and the documents and temporary ones in the other', async () => {
  const [support, device] = roots.map((r) => new NodeFiles(r));
  const files = filesByDirectory(support, device);
  await files.writeText({ dir: 'support', path: 'pl_1/live_cats.json' }, '[]');
  // Opening at byte 0 creates the file, so the three bytes written make up the size checked below.
  const appender = await files.openAppender({ dir: 'documents', path: 'downloads/1_2.mp4' }, 0);
  await appender.write(new Uint8Array([1, 2, 3]));
  await appender.close();
  await files.writeText({ dir: 'temporary', path: 'updates/zelotix-update.apk' }, 'PK');
  expect(await support.list({ dir: 'support', path: 'pl_1' })).toEqual(['live_cats.json']);
  expect(await device.exists({ dir: 'support', path: 'pl_1' })).toBe(false);
  expect(await files.hostPath({ dir: 'documents', path: 'downloads/1_2.mp4' })).toBe(join(roots[1], 'documents', 'downloads', '1_2.mp4'));
  expect(await device.size({ dir: 'documents', path: 'downloads/1_2.mp4' })).toBe(3);
  expect(await device.readText({ dir: 'temporary', path: 'updates/zelotix-update.apk' })).toBe('PK');
  // The two paths belong to different stores, so the rename is refused before either store is
  // asked.
  await expect(files.rename({ dir: 'support', path: 'pl_1/live_cats.json' }, { dir: 'documents', path: 'x.json' })).rejects.toThrow('one store');
});
