/**
 * A small file system: the app's support folder (kept) and temporary folder (may be cleared),
 * addressed by absolute paths with "/" separators.
 */
export interface FileEntry {
  path: string;
  isDirectory: boolean;
}

export interface FileSystem {
  supportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, creating missing folders and replacing an existing file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  /** Direct entries of a folder, or every entry below it when `recursive`. */
  list(dir: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Bytes still free for the app's storage; 0 when unknown. */
  freeSpace(): Promise<number>;
}

export class FileSystemException extends Error {
  constructor(message: string, readonly path: string) {
    super(`${message}: ${path}`);
    this.name = 'FileSystemException';
  }
}

export const SUPPORT_DIR = '/support';
export const TEMP_DIR = '/tmp';

export function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0 && p !== '.');
}

export function joinPath(...parts: string[]): string {
  return '/' + parts.flatMap(splitPath).join('/');
}

export function dirname(path: string): string {
  const parts = splitPath(path);
  parts.pop();
  return '/' + parts.join('/');
}

export function basename(path: string): string {
  const parts = splitPath(path);
  return parts[parts.length - 1] ?? '';
}

let current: FileSystem | undefined;

/** Deletes everything inside `dir` and keeps the folder itself; a folder that is not there is empty. */
export async function emptyFolder(dir: string, fs: FileSystem = fileSystem()): Promise<void> {
  if (!(await fs.exists(dir))) return;
  for (const entry of await fs.list(dir)) await fs.delete(entry.path, { recursive: true });
}

export function setFileSystem(fs: FileSystem): void {
  current = fs;
}

export function fileSystem(): FileSystem {
  if (!current) throw new Error('No file system installed');
  return current;
}
