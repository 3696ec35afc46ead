/**
 * The plain steps behind the image uploader: storing a chosen picture (large ones as a compressed JPEG
 * copy) and the records of a picture list in the runtime store.
 */
import type { AppFiles } from './platform/files';
import { FOLDERS } from './platform/files';
import type { PictureTools } from './platform/images';

/** Pictures larger than this many bytes (1025 KiB) are compressed before use; this size itself is not. */
export const COMPRESS_THRESHOLD_BYTES = 1025 * 1024;

export function needsCompression(size: number): boolean {
  return size / 1024 > 1025;
}

/** A picture chosen on the phone, ready for its slot or list. */
export interface LocalPicture {
  /** The local path of the file that is uploaded (the compressed copy for a large picture). */
  path: string;
  /** The file that is uploaded. */
  file: Blob;
  /** The picture as chosen (uncompressed): the preview and the thumbnail are drawn from it. */
  original: Blob;
}

export interface StoreDeps {
  files: AppFiles;
  tools: Pick<PictureTools, 'compressToJpeg'>;
  newId(): string;
}

/**
 * Uses a chosen picture: one of at most 1,049,600 bytes as it is (under `path`); a larger one is compressed
 * into a new file `compresspic/<unique id>.jpg`, which is then the path used.
 */
export async function preparePicture(picture: Blob, path: string, deps: StoreDeps): Promise<LocalPicture> {
  if (!needsCompression(picture.size)) return { path, file: picture, original: picture };
  await deps.files.ensureDir(FOLDERS.compresspic);
  const compressed = await deps.tools.compressToJpeg(picture);
  const target = `${FOLDERS.compresspic}/${deps.newId()}.jpg`;
  await deps.files.write(target, compressed);
  return { path: target, file: compressed, original: picture };
}

/** A chosen picture as `preparePicture` gives it; when the compression fails, the picture as it is. */
export async function usablePicture(picture: Blob, path: string, deps: StoreDeps): Promise<LocalPicture> {
  try {
    return await preparePicture(picture, path, deps);
  } catch {
    return { path, file: picture, original: picture };
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The camera's name for a new photo: IMG_<date>_<time>_<suffix>.<extension of the captured file>. */
export function cameraFileName(photo: Blob & { name?: string }, now: Date, suffix: string): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(photo.name ?? '')?.[1]?.toLowerCase();
  const fromType = /^image\/([a-z0-9]+)/.exec(photo.type)?.[1];
  const extension = fromName ?? (fromType === 'jpeg' ? 'jpg' : fromType) ?? 'jpg';
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `IMG_${stamp}_${suffix}.${extension}`;
}

/** Keeps a photo from the camera in the folder `camera` and returns its full path there. */
export async function storeCameraPhoto(
  photo: Blob & { name?: string },
  deps: StoreDeps & { now(): Date },
): Promise<string> {
  await deps.files.ensureDir(FOLDERS.camera);
  const path = `${FOLDERS.camera}/${cameraFileName(photo, deps.now(), deps.newId().slice(0, 8))}`;
  await deps.files.write(path, photo);
  return path;
}

/** The path under which a gallery picture is known (the web gallery hands over a file, not a path). */
export function galleryPath(picture: Blob & { name?: string }): string {
  const name = (picture.name ?? '').replace(/[/\\]/g, '_') || 'picture';
  return `gallery/${name}`;
}

// ---- records of a picture list in the runtime store -------------------------------------------------

/** One picture of a list as recorded in the list's storage item. */
export interface ListRecord {
  id: string;
  key: string;
  path: string;
}

/**
 * A record enclosed in "{" and "}". Its fields are form-encoded, so neither brace can occur inside and
 * the first "}" after a record's "{" always ends it.
 */
export function recordText(record: ListRecord): string {
  return `{${new URLSearchParams({ id: record.id, key: record.key, path: record.path }).toString()}}`;
}

export function appendRecord(item: string | null, record: ListRecord): string {
  return (item ?? '') + recordText(record);
}

/** Removes a record: the text from its opening "{" through the first "}" after it. */
export function removeRecord(item: string, id: string): string {
  const start = item.indexOf(`{${new URLSearchParams({ id }).toString()}&`);
  if (start === -1) return item;
  const end = item.indexOf('}', start);
  return end === -1 ? item.slice(0, start) : item.slice(0, start) + item.slice(end + 1);
}

/** The records of an item, in order; text that is no record is skipped. */
export function readRecords(item: string | null): ListRecord[] {
  if (!item) return [];
  const records: ListRecord[] = [];
  for (const match of item.matchAll(/\{([^{}]*)\}/g)) {
    const fields = new URLSearchParams(match[1]);
    const id = fields.get('id');
    if (id) records.push({ id, key: fields.get('key') ?? '', path: fields.get('path') ?? '' });
  }
  return records;
}
