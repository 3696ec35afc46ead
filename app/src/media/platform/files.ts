import { swappable } from '../../core/platform/swappable';

/**
 * The app's private document folder: folders and files by relative path ("camera/IMG_1.jpg",
 * "compresspic/<id>.jpg", "data/<phone>/history_search.json"). The web implementation keeps them in the
 * Origin Private File System; where that is missing (or cannot write) they live in memory for the run.
 * Native shells swap in their own folder behind the same interface.
 */
export interface AppFiles {
  /** Creates a folder (and its parents) when it is missing. */
  ensureDir(path: string): Promise<void>;
  /** Replaces the content of a file, creating it (and its folder) when missing. */
  write(path: string, data: Blob | string): Promise<void>;
  /** The file's content, or null when there is no such file. */
  read(path: string): Promise<Blob | null>;
  /** The file's whole content as UTF-8 text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** The full paths of the files in a folder, sorted by name; [] for a missing folder. */
  list(path: string): Promise<string[]>;
}

/** Splits a relative path into its names; ".", ".." and empty names are refused. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) {
    throw new Error(`invalid path: ${path}`);
  }
  return parts;
}

function toBlob(data: Blob | string): Blob {
  return typeof data === 'string' ? new Blob([data], { type: 'text/plain;charset=utf-8' }) : data;
}

/** Files in memory: the fallback of the web build, and the file system of the unit tests. */
export class MemoryFiles implements AppFiles {
  private readonly dirs = new Set<string>();
  private readonly files = new Map<string, Blob>();

  ensureDir(path: string): Promise<void> {
    const parts = pathParts(path);
    for (let i = 1; i <= parts.length; i += 1) this.dirs.add(parts.slice(0, i).join('/'));
    return Promise.resolve();
  }

  async write(path: string, data: Blob | string): Promise<void> {
    const parts = pathParts(path);
    if (parts.length > 1) await this.ensureDir(parts.slice(0, -1).join('/'));
    this.files.set(parts.join('/'), toBlob(data));
  }

  read(path: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(pathParts(path).join('/')) ?? null);
  }

  async readText(path: string): Promise<string | null> {
    const blob = await this.read(path);
    return blob === null ? null : blob.text();
  }

  async size(path: string): Promise<number | null> {
    const blob = await this.read(path);
    return blob === null ? null : blob.size;
  }

  list(path: string): Promise<string[]> {
    const prefix = pathParts(path).join('/') + '/';
    const names = [...this.files.keys()]
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .sort();
    return Promise.resolve(names);
  }

  /** Whether a folder exists (for tests). */
  hasDir(path: string): boolean {
    return this.dirs.has(pathParts(path).join('/'));
  }
}

/** Files in the Origin Private File System. */
export class OpfsFiles implements AppFiles {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await this.root();
    for (const name of parts) {
      try {
        handle = await handle.getDirectoryHandle(name, { create });
      } catch (err) {
        if (!create && isNotFound(err)) return null;
        throw err;
      }
    }
    return handle;
  }

  private async file(path: string): Promise<File | null> {
    const parts = pathParts(path);
    const folder = await this.dir(parts.slice(0, -1), false);
    if (!folder) return null;
    try {
      const handle = await folder.getFileHandle(parts[parts.length - 1]!);
      return await handle.getFile();
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }

  async ensureDir(path: string): Promise<void> {
    await this.dir(pathParts(path), true);
  }

  async write(path: string, data: Blob | string): Promise<void> {
    const parts = pathParts(path);
    const folder = await this.dir(parts.slice(0, -1), true);
    const handle = await folder!.getFileHandle(parts[parts.length - 1]!, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(toBlob(data));
    } finally {
      await writable.close();
    }
  }

  read(path: string): Promise<Blob | null> {
    return this.file(path);
  }

  async readText(path: string): Promise<string | null> {
    const file = await this.file(path);
    return file === null ? null : file.text();
  }

  async size(path: string): Promise<number | null> {
    const file = await this.file(path);
    return file === null ? null : file.size;
  }

  async list(path: string): Promise<string[]> {
    const parts = pathParts(path);
    const folder = await this.dir(parts, false);
    if (!folder) return [];
    const names: string[] = [];
    // entries() is not in every DOM typing yet
    const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
    return names.sort().map((name) => [...parts, name].join('/'));
  }
}

function isNotFound(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Tries the Origin Private File System once; when it is missing or refuses to write (private windows,
 * browsers without writable handles), every call goes to memory instead.
 */
class FallbackFiles implements AppFiles {
  private chosen: Promise<AppFiles> | null = null;

  private pick(): Promise<AppFiles> {
    this.chosen ??= (async () => {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (!storage || typeof storage.getDirectory !== 'function') return new MemoryFiles();
      try {
        const root = await storage.getDirectory();
        const probe = await root.getFileHandle('.probe', { create: true });
        if (typeof probe.createWritable !== 'function') return new MemoryFiles();
        return new OpfsFiles(() => Promise.resolve(root));
      } catch {
        return new MemoryFiles();
      }
    })();
    return this.chosen;
  }

  async ensureDir(path: string) {
    return (await this.pick()).ensureDir(path);
  }
  async write(path: string, data: Blob | string) {
    return (await this.pick()).write(path, data);
  }
  async read(path: string) {
    return (await this.pick()).read(path);
  }
  async readText(path: string) {
    return (await this.pick()).readText(path);
  }
  async size(path: string) {
    return (await this.pick()).size(path);
  }
  async list(path: string) {
    return (await this.pick()).list(path);
  }
}

const chosen = swappable<AppFiles>(new FallbackFiles());

/** The app's private document folder: the browser's, or the phone's in a native shell. */
export const appFiles: AppFiles = chosen.view;

export const installAppFiles = chosen.install;

/** The private folders the client writes. */
export const FOLDERS = {
  camera: 'camera',
  compresspic: 'compresspic',
  /** Small text files of one signed-in phone number. */
  data: (phone: string) => `data/${phone}`,
} as const;
