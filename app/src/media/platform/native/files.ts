/*
 * Keeps the app's files through the filesystem plugin, under one base directory. Paths are split
 * by `pathParts` and joined again with "/", so the methods agree on how a file is spelled. Writing
 * makes the parent folders first and then sends base64; reading checks that the file is there and
 * decodes it, and both the text and the size are taken from that same read. Failures of `mkdir`,
 * `writeFile` and `readFile` reach the caller, while a failed `stat` or `readdir` reads as nothing
 * there.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { pathParts, type AppFiles } from '../files';

export type FilesystemParts = Pick<FilesystemPlugin, 'mkdir' | 'writeFile' | 'readFile' | 'readdir' | 'stat'>;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  json: 'application/json',
  txt: 'text/plain',
};

function typeOf(path: string): string {
  // "a/B.JPG" is looked up as "jpg". Without a dot `lastIndexOf` gives -1, so the slice starts at
  // 0 and the whole path is looked up.
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

async function toBase64(data: Blob | string): Promise<string> {
  const bytes =
    typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // Each slice is spread into call arguments, whose number engines limit, so 70000 bytes go in
  // three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(data: string, type: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  // `atob` gives one character per byte (0 to 255). Putting the string itself into the Blob would
  // encode it as UTF-8 and turn each byte above 127 into two.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * The app's private document folder on the phone (`@capacitor/filesystem`, the app's data folder).
 * Contents travel as base64, so that pictures and UTF-8 texts are kept byte for byte.
 */
export class NativeFiles implements AppFiles {
  constructor(
    private readonly fs: FilesystemParts,
    private readonly directory: Directory = Directory.Data,
  ) {}

  private async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: this.directory });
      return true;
    } catch {
      // Any failure of `stat` counts as absent, whatever its cause.
      return false;
    }
  }

  async ensureDir(path: string): Promise<void> {
    const name = pathParts(path).join('/');
    if (await this.exists(name)) return;
    await this.fs.mkdir({ path: name, directory: this.directory, recursive: true });
  }

  async write(path: string, data: Blob | string): Promise<void> {
    const parts = pathParts(path);
    // For "a/b/c.jpg" the folder "a/b" is made first; a bare "c.jpg" has no parent to make.
    if (parts.length > 1) await this.ensureDir(parts.slice(0, -1).join('/'));
    await this.fs.writeFile({
      path: parts.join('/'),
      data: await toBase64(data),
      directory: this.directory,
    });
  }

  async read(path: string): Promise<Blob | null> {
    const name = pathParts(path).join('/');
    if (!(await this.exists(name))) return null;
    const { data } = await this.fs.readFile({ path: name, directory: this.directory });
    // A Blob from the plugin keeps its own type; only decoded text gets one from the file
    // extension.
    return typeof data === 'string' ? fromBase64(data, typeOf(name)) : data;
  }

  async readText(path: string): Promise<string | null> {
    const blob = await this.read(path);
    return blob === null ? null : new TextDecoder().decode(await blob.arrayBuffer());
  }

  async size(path: string): Promise<number | null> {
    // counted from the content: the stored size is not in bytes everywhere
    return (await this.read(path))?.size ?? null;
  }

  async list(path: string): Promise<string[]> {
    const parts = pathParts(path);
    let names: string[];
    try {
      const { files } = await this.fs.readdir({ path: parts.join('/'), directory: this.directory });
      names = files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
    // Plain text order puts "10.jpg" before "2.jpg". The folder is put back in front, so a result
    // can go straight to `read`.
    return names.sort().map((name) => [...parts, name].join('/'));
  }
}
