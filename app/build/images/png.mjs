/** The PNG side of the pictures: colours reduced to a palette and packed as an indexed PNG. */
import zlib from 'node:zlib';

/**
 * Median cut: splits the colour box with the widest channel range (weighted by pixel count) until there
 * are 256 boxes; each box becomes its pixel-weighted mean colour.
 */
function medianCut(colours) {
  const boxes = [colours];
  const spread = (box) => {
    let best = { ch: 0, range: -1 };
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255;
      let hi = 0;
      for (const e of box) {
        lo = Math.min(lo, e.c[ch]);
        hi = Math.max(hi, e.c[ch]);
      }
      if (hi - lo > best.range) best = { ch, range: hi - lo };
    }
    return best;
  };
  while (boxes.length < 256) {
    let pick = -1;
    let score = 0;
    let pickCh = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const { ch, range } = spread(box);
      const weight = box.reduce((t, e) => t + e.n, 0);
      const s = range * Math.sqrt(weight);
      if (s > score) {
        score = s;
        pick = i;
        pickCh = ch;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((x, y) => x.c[pickCh] - y.c[pickCh]);
    const half = box.reduce((t, e) => t + e.n, 0) / 2;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= half) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const e of box) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += e.c[ch] * e.n;
      n += e.n;
    }
    return sum.map((v) => Math.round(v / n));
  });
}

/**
 * Reduces RGBA pixels to at most 256 colours (median cut, weighted by pixel count; exact when the
 * picture already has 256 colours or fewer). Returns the palette and one index per pixel.
 */
function quantize(rgba) {
  const counts = new Map();
  const keys = new Uint32Array(rgba.length / 4);
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    // nearly invisible pixels become one fully transparent colour
    const a = rgba[i + 3];
    const key = a < 4 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | a) >>> 0;
    keys[p] = key;
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  const colours = [...counts.entries()].map(([key, n]) => ({
    c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    n,
    key,
  }));
  const palette = colours.length <= 256 ? colours.map((e) => e.c) : medianCut(colours);
  // each colour maps to its nearest palette entry
  const index = new Map();
  for (const e of colours) {
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - e.c[0]) ** 2 + (p[1] - e.c[1]) ** 2 + (p[2] - e.c[2]) ** 2 + 2 * (p[3] - e.c[3]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    index.set(e.key, best);
  }
  const pixels = new Uint8Array(keys.length);
  for (let p = 0; p < keys.length; p++) pixels[p] = index.get(keys[p]);
  return { palette, pixels };
}

/** Packs RGBA pixels as an 8-bit palette PNG (PLTE + tRNS), keeping the smaller of two row filters. */
export function encodeIndexedPng(w, h, rgba) {
  const { palette, pixels } = quantize(rgba);
  const chunk = (type, body) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  let lastOpaque = -1;
  palette.forEach((p, i) => {
    if (p[3] < 255) lastOpaque = i;
  });
  const trns = Buffer.from(palette.slice(0, lastOpaque + 1).map((p) => p[3]));
  const rows = (filter) => {
    const raw = Buffer.alloc(h * (w + 1));
    for (let y = 0; y < h; y++) {
      raw[y * (w + 1)] = filter;
      for (let x = 0; x < w; x++) {
        const v = pixels[y * w + x];
        const up = filter === 2 && y > 0 ? pixels[(y - 1) * w + x] : 0;
        raw[y * (w + 1) + 1 + x] = (v - up) & 255;
      }
    }
    return zlib.deflateSync(raw, { level: 9, memLevel: 9 });
  };
  const idat = [rows(0), rows(2)].sort((a, b) => a.length - b.length)[0];
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(trns.length ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
