import type { FilePath, Files } from './files';

/**
 * One files port over two stores: the support directory (the catalogue cache) in `support`, the
 * documents and temporary directories (downloads, the update package) in `device`.
 */
export function filesByDirectory(support: Files, device: Files): Files {
  const of = (file: FilePath) => (file.dir === 'support' ? support : device);
  return {
    exists: (file) => of(file).exists(file),
    size: (file) => of(file).size(file),
    readText: (file) => of(file).readText(file),
    readBlocks: (file, blockSize) => of(file).readBlocks(file, blockSize),
    writeText: (file, text) => of(file).writeText(file, text),
    openWriter: (file, options) => of(file).openWriter(file, options),
    openAppender: (file, from) => of(file).openAppender(file, from),
    rename: (from, to) => {
      if (of(from) !== of(to)) return Promise.reject(new Error('a rename stays within one store'));
      return of(from).rename(from, to);
    },
    delete: (file) => of(file).delete(file),
    pageUrl: (file) => of(file).pageUrl(file),
    hostPath: (file) => of(file).hostPath(file),
    deleteFolder: (folder) => of(folder).deleteFolder(folder),
    list: (folder) => of(folder).list(folder),
  };
}
