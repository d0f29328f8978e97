/*
 * Holds a folder tree as two flat collections keyed by normalised absolute path, one for file
 * contents and one for folders. No node links to its children: listing and deletion find them by
 * comparing path prefixes. Callers' paths go through the path helpers before a lookup, so
 * "/tmp//a" and "/tmp/a" are the same file. Writing a file adds its parent folders first, which
 * keeps every written file reachable through list.
 */
import {
  FileSystemException,
  SUPPORT_DIR,
  TEMP_DIR,
  dirname,
  joinPath,
  splitPath,
  type FileEntry,
  type FileSystem,
} from './files';

/** An in-memory file system for tests. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/', SUPPORT_DIR, TEMP_DIR]);

  async supportDirectory(): Promise<string> {
    return SUPPORT_DIR;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMP_DIR;
  }

  async exists(path: string): Promise<boolean> {
    const p = joinPath(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.dirs.has(joinPath(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(joinPath(path));
    // An empty file is still an object and so passes this test; only a missing entry throws.
    if (!data) throw new FileSystemException('File not found', path);
    // Bytes are copied on the way out, and in writeBytes on the way in, so a caller changing its
    // array leaves the stored file alone.
    return data.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = joinPath(path);
    if (this.dirs.has(p)) throw new FileSystemException('Is a directory', path);
    await this.mkdir(dirname(p));
    this.files.set(p, bytes.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async mkdir(path: string): Promise<void> {
    const parts = splitPath(path);
    // Adds each ancestor in turn: "/a/b/c" gives "/a", "/a/b" and "/a/b/c". Folders already there
    // are unaffected, as this is a set.
    for (let i = 1; i <= parts.length; i++) this.dirs.add('/' + parts.slice(0, i).join('/'));
  }

  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const d = joinPath(dir);
    if (!this.dirs.has(d)) throw new FileSystemException('Directory not found', dir);
    // The closing slash keeps siblings apart: "/tmp/" doesn't match "/tmp2/x".
    const prefix = d === '/' ? '/' : d + '/';
    // Without recursive, what follows the prefix may hold no slash: under "/tmp", "/tmp/a" passes
    // and "/tmp/a/b" doesn't.
    const below = (p: string) => p.startsWith(prefix) && p !== d && (options.recursive || !p.slice(prefix.length).includes('/'));
    const entries: FileEntry[] = [];
    for (const p of this.dirs) if (below(p)) entries.push({ path: p, isDirectory: true });
    for (const p of this.files.keys()) if (below(p)) entries.push({ path: p, isDirectory: false });
    return entries.sort((a, b) => a.path.localeCompare(b.path));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const p = joinPath(path);
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) throw new FileSystemException('Not found', path);
    // Listed recursively, since deeper entries are separate keys and would otherwise stay behind
    // without their folder.
    const children = await this.list(p, { recursive: true });
    if (children.length > 0 && !options.recursive) throw new FileSystemException('Directory not empty', path);
    for (const c of children) {
      this.files.delete(c.path);
      this.dirs.delete(c.path);
    }
    this.dirs.delete(p);
  }

  async move(from: string, to: string): Promise<void> {
    const data = await this.readBytes(from);
    // Written before the source is removed, so a target that is a folder throws and leaves the
    // source in place.
    await this.writeBytes(to, data);
    this.files.delete(joinPath(from));
  }

  async freeSpace(): Promise<number> {
    return 1024 * 1024 * 1024;
  }
}

MemoryFileSystem satisfies new () => FileSystem;
