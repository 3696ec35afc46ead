import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

/** The picture format by its first bytes (PNG, JPEG, GIF, WebP), or null when the data is no such picture. */
export function detectImage(data: Buffer): ImageKind | null {
  const ascii = (start: number, end: number) => data.subarray(start, end).toString('latin1');
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (data.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { ext: 'gif', mime: 'image/gif' };
  }
  if (data.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

/** Bytes read before the format is decided: enough for every signature above. */
const HEAD_BYTES = 12;

export type StreamedPicture =
  { ok: true; kind: ImageKind; name: string; file: string; size: number } | { ok: false; size: number };

/**
 * Writes a picture to `dir` as it arrives, under a generated name with the extension of its format; only
 * the first bytes are held in memory. Data that is no picture is read to its end and not written. When
 * writing fails the file is removed and the error thrown.
 */
export async function streamPicture(data: AsyncIterable<Buffer>, dir: string): Promise<StreamedPicture> {
  const chunks = data[Symbol.asyncIterator]();
  let head = Buffer.alloc(0);
  let ended = false;
  while (head.length < HEAD_BYTES && !ended) {
    const next = await chunks.next();
    if (next.done) ended = true;
    else head = Buffer.concat([head, next.value]);
  }
  const kind = detectImage(head);
  if (!kind) {
    let size = head.length;
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) size += next.value.length;
    return { ok: false, size };
  }
  await fs.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  const file = path.join(dir, name);
  const handle = await fs.open(file, 'wx');
  let size = head.length;
  try {
    await handle.write(head);
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      await handle.write(next.value);
      size += next.value.length;
    }
  } catch (err) {
    await handle.close();
    await fs.rm(file, { force: true });
    throw err;
  }
  await handle.close();
  return { ok: true, kind, name, file, size };
}
