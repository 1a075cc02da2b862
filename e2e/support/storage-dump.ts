import type { Page } from 'playwright-core';

/** Every value in localStorage and in every IndexedDB store, as text (bytes as Latin-1 and hex). */
export function storageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return String.fromCharCode(...bytes) + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      }
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}:${show(v)}`).join(',');
      return String(value);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((done) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => done(request.result);
        });
        texts.push(`${name}/${store}: ${all.map(show).join(' | ')}`);
      }
      db.close();
    }
    return texts.join('\n');
  });
}

/** Every file of the origin-private file system: its path, then its bytes as Latin-1 text. */
export function opfsDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
          continue;
        }
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        texts.push(`${at}${name}\n${text}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return texts.join('\n');
  });
}
