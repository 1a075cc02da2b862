/**
 * The app's directories and the file operations the data layer needs, large files streamed.
 * Writing a file creates its missing parent folders.
 */
export type Directory = 'support' | 'documents' | 'temporary';

/** A path inside one of the app's directories, "/" separated, without a leading "/". */
export interface FilePath {
  dir: Directory;
  path: string;
}

export interface FileWriter {
  write(chunk: Uint8Array | string): Promise<void>;
  close(): Promise<void>;
  /**
   * Stops writing: a new file is removed and an appended one keeps what it had before. A replaced
   * file keeps its old content where the platform writes to a swap file (the browser's), and is
   * removed where it was truncated at the start (Node).
   */
  abort(): Promise<void>;
}

/** Writes that land in the file itself as each completes: a killed app keeps every byte written. */
export interface AppendWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** An address this page's media elements can open a file by; `release` lets go of it. */
export interface PageUrl {
  url: string;
  release(): void;
}

export interface Files {
  exists(file: FilePath): Promise<boolean>;
  size(file: FilePath): Promise<number>;
  readText(file: FilePath): Promise<string>;
  /** Reads the file in blocks of at most `blockSize` bytes. */
  readBlocks(file: FilePath, blockSize: number): AsyncIterable<Uint8Array>;
  /** Replaces the file whole: a failed write leaves the earlier file as it was. */
  writeText(file: FilePath, text: string): Promise<void>;
  /** Creates or truncates the file; `append` keeps what it has. */
  openWriter(file: FilePath, options?: { append?: boolean }): Promise<FileWriter>;
  /**
   * Opens the file for writing at byte `from`, which is at most its length: it is cut to `from`
   * first (0 creates or empties it), then every write appends in place, with no copy of the file.
   */
  openAppender(file: FilePath, from: number): Promise<AppendWriter>;
  /** Renames over an existing file. */
  rename(from: FilePath, to: FilePath): Promise<void>;
  delete(file: FilePath): Promise<void>;
  /** An address a video element of this page plays the file from. */
  pageUrl(file: FilePath): Promise<PageUrl>;
  /** The file's path as the Android host (or the simulated host in a browser) opens it. */
  hostPath(file: FilePath): Promise<string>;
  /** Removes a folder with everything in it; nothing when it does not exist. */
  deleteFolder(folder: FilePath): Promise<void>;
  list(folder: FilePath): Promise<string[]>;
}
