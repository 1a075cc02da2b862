/*
 * Runs `NodeFiles` against real folders on the disk: replacing, block reads, streamed writes with
 * aborts, and refused paths. Each test has a new temporary root, deleted afterwards, so none sees
 * another's files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './node-files';

let root: string;
let files: NodeFiles;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'files-'));
  files = new NodeFiles(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

const file = (path: string) => ({ dir: 'support' as const, path });

describe('node files', () => {
  it('writes, renames over an existing file, reads in blocks and deletes folders', async () => {
    await files.writeText(file('pl_1/a.tmp'), 'new');
    await files.writeText(file('pl_1/a.json'), 'old');
    await files.rename(file('pl_1/a.tmp'), file('pl_1/a.json'));
    expect(await files.readText(file('pl_1/a.json'))).toBe('new');
    // Also shows that neither the renamed file nor a temporary ".part" file of `writeText` stays
    // behind.
    expect(await files.list(file('pl_1'))).toEqual(['a.json']);

    await files.writeText(file('pl_1/big'), 'abcdefghij');
    const blocks: string[] = [];
    for await (const block of files.readBlocks(file('pl_1/big'), 4)) blocks.push(Buffer.from(block).toString());
    // Ten bytes in blocks of 4 give two full blocks and a last one of 2.
    expect(blocks).toEqual(['abcd', 'efgh', 'ij']);

    await files.deleteFolder(file('pl_1'));
    expect(await files.exists(file('pl_1'))).toBe(false);
    // Deleting a folder that is already gone must succeed.
    await files.deleteFolder(file('pl_1'));
    expect(await files.list(file('pl_1'))).toEqual([]);
  });

  it('streams writes, appends, and an abort takes back only what it wrote', async () => {
    const w = await files.openWriter(file('d/x.bin'));
    await w.write('abc');
    // The bytes 100 and 101 are "d" and "e", so the file holds the five bytes "abcde", and the
    // aborted append must cut it back to those.
    await w.write(new Uint8Array([100, 101]));
    await w.close();
    const more = await files.openWriter(file('d/x.bin'), { append: true });
    await more.write('zzz');
    await more.abort();
    expect(await files.readText(file('d/x.bin'))).toBe('abcde');
    const fresh = await files.openWriter(file('d/y.bin'));
    await fresh.write('partial');
    await fresh.abort();
    expect(await files.exists(file('d/y.bin'))).toBe(false);
  });

  it.each(['../x', 'a/../../x', '/abs', 'a//b', 'a\\b'])('refuses the path %j', async (path) => {
    await expect(files.writeText(file(path), 'x')).rejects.toThrow(/refused/);
  });
});
