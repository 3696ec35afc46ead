import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * A palette of at most 256 colours for opaque RGBA pixels: the colours are grouped by their top five bits per
 * channel (the eye cannot tell the members of a group apart), each group drawn in the first colour seen of
 * it, so flat areas keep their exact colour. Null when even the groups are more than 256.
 */
function paletteOf(rgba: Uint8Array | Uint8ClampedArray): { colours: number[]; indices: Uint8Array } | null {
  const indexOfGroup = new Int16Array(1 << 15).fill(-1);
  const colours: number[] = [];
  const indices = new Uint8Array(rgba.length / 4);
  for (let p = 0, i = 0; i < rgba.length; i += 4, p++) {
    const r = rgba[i] as number;
    const g = rgba[i + 1] as number;
    const b = rgba[i + 2] as number;
    const group = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    let index = indexOfGroup[group] as number;
    if (index < 0) {
      if (colours.length === 256) return null;
      index = colours.length;
      indexOfGroup[group] = index;
      colours.push((r << 16) | (g << 8) | b);
    }
    indices[p] = index;
  }
  return { colours, indices };
}

/**
 * Packs opaque RGBA pixels as a PNG: an indexed one when the colours fit a palette (the demo pictures are
 * flat colours and text, so this is about half the size of the full-colour file), else full colour.
 */
export function packPng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Buffer {
  const palette = paletteOf(rgba);
  const channels = palette ? 1 : 3;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  // Each row starts with its filter byte, 0 (none).
  for (let y = 0; y < height; y++) {
    if (palette) {
      raw.set(palette.indices.subarray(y * width, (y + 1) * width), y * stride + 1);
      continue;
    }
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) raw[y * stride + 1 + x * 3 + c] = rgba[(y * width + x) * 4 + c] as number;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = palette ? 3 : 2;
  const parts = [SIGNATURE, chunk('IHDR', header)];
  if (palette) {
    const plte = Buffer.alloc(palette.colours.length * 3);
    palette.colours.forEach((c, i) => plte.writeUIntBE(c, i * 3, 3));
    parts.push(chunk('PLTE', plte));
  }
  parts.push(chunk('IDAT', deflateSync(raw, { level: 6, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
