/*
 * Maps absolute paths onto the browser's tree of directory handles. Nothing is cached: each
 * operation walks from the root, one path part at a time, and the create flag decides whether
 * missing parts are made or make the walk fail. Reading, listing and deleting turn browser errors
 * into FileSystemException, whereas errors from writing and mkdir reach the caller as the browser
 * raised them.
 */
import {
  FileSystemException,
  SUPPORT_DIR,
  TEMP_DIR,
  dirname,
  basename,
  joinPath,
  splitPath,
  type FileEntry,
  type FileSystem,
} from './files';

/** The app's files in the browser's Origin Private File System. */
export class OpfsFileSystem implements FileSystem {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    // Each handle can open only its direct children, so "/support/a" takes two steps: "support"
    // from the root, then "a" from there.
    for (const part of splitPath(path)) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    // The flag covers the parents too: a write makes the missing folders, a read makes none.
    const parent = await this.dir(dirname(path), create);
    return parent.getFileHandle(basename(path), { create });
  }

  async supportDirectory(): Promise<string> {
    // Created on request, so the returned folder can be listed even before anything is written to
    // it.
    await this.mkdir(SUPPORT_DIR);
    return SUPPORT_DIR;
  }

  async temporaryDirectory(): Promise<string> {
    await this.mkdir(TEMP_DIR);
    return TEMP_DIR;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'directory';
  }

  private async kind(path: string): Promise<'file' | 'directory' | undefined> {
    // The root has no parent to look it up in, so it is answered here.
    if (splitPath(path).length === 0) return 'directory';
    try {
      const parent = await this.dir(dirname(path), false);
      // Looks for the name among the parent's entries, which finds a file or a folder alike
      // without knowing beforehand which to ask for.
      for await (const [name, handle] of (parent as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (name === basename(path)) return handle.kind;
      }
    } catch {
      // A missing parent folder ends here, and the path counts as absent.
      return undefined;
    }
    return undefined;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const file = await (await this.file(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      throw new FileSystemException('File not found', path);
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    // The stream starts empty, not from the old content, so a shorter text leaves no old tail
    // behind.
    const writable = await handle.createWritable();
    await writable.write(bytes as unknown as ArrayBuffer);
    // The written data takes the place of the file's content only when the stream closes; without
    // this the write would be lost.
    await writable.close();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async mkdir(path: string): Promise<void> {
    await this.dir(path, true);
  }

  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.dir(dir, false);
    } catch {
      throw new FileSystemException('Directory not found', dir);
    }
    const out: FileEntry[] = [];
    for await (const [name, child] of (handle as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      const path = joinPath(dir, name);
      out.push({ path, isDirectory: child.kind === 'directory' });
      // A folder comes before its own contents. Entries keep the browser's order, as no sorting
      // follows.
      if (options.recursive && child.kind === 'directory') out.push(...(await this.list(path, options)));
    }
    return out;
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    try {
      const parent = await this.dir(dirname(path), false);
      // Without recursive, the browser refuses to remove a folder that still has entries, and this
      // surfaces as "Cannot delete".
      await parent.removeEntry(basename(path), { recursive: options.recursive ?? false });
    } catch {
      throw new FileSystemException('Cannot delete', path);
    }
  }

  async move(from: string, to: string): Promise<void> {
    // The copy is complete before the source goes, so a failed write keeps the original. The whole
    // file passes through memory.
    await this.writeBytes(to, await this.readBytes(from));
    await this.delete(from);
  }

  async freeSpace(): Promise<number> {
    const estimate = await navigator.storage.estimate?.();
    if (!estimate?.quota) return 0;
    // Usage above the quota gives 0, not a negative number: 1000 less 1200 becomes 0.
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  }
}

OpfsFileSystem satisfies new () => FileSystem;
