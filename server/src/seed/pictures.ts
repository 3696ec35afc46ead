import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { Random } from './random.js';

/** The kinds of pictures of the demo data, with their folder, file stem, size and number of files. */
const KINDS = {
  logo: { folder: 'brand', stem: 'logo', width: 120, height: 120, count: 10 },
  brandBg: { folder: 'brand', stem: 'bg', width: 400, height: 225, count: 5 },
  list: { folder: 'list', stem: 'list', width: 240, height: 160, count: 4 },
  article: { folder: 'article', stem: 'article', width: 240, height: 160, count: 5 },
  banner: { folder: 'banner', stem: 'banner', width: 460, height: 218, count: 4 },
  avatar: { folder: 'avatar', stem: 'avatar', width: 96, height: 96, count: 4 },
  operatorBg: { folder: 'operator', stem: 'bg', width: 400, height: 225, count: 2 },
  icon: { folder: 'category', stem: 'icon', width: 64, height: 64, count: 4 },
  certificate: { folder: 'certificate', stem: 'cert', width: 240, height: 160, count: 2 },
  comment: { folder: 'comment', stem: 'comment', width: 240, height: 160, count: 2 },
} as const;

export type PictureKind = keyof typeof KINDS;

/** Stored picture paths by kind, each relative to the picture base and beginning with "/". */
export type PicturePool = Record<PictureKind, readonly string[]>;

/** The folder (under the picture base) that holds every generated picture. */
export const SEED_PICTURE_FOLDER = 'seed';

/** Number of colour steps of the background gradient. */
const BANDS = 8;

type Rgb = readonly [number, number, number];

function hslToRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

interface Mark {
  kind: 'circle' | 'square' | 'triangle' | 'band';
  /** Centre, as fractions of width and height. */
  x: number;
  y: number;
  /** Size as a fraction of the shorter side. */
  size: number;
  colour: Rgb;
  /** Opacity 0..1. */
  alpha: number;
}

function inside(mark: Mark, px: number, py: number, w: number, h: number): boolean {
  const side = Math.min(w, h);
  const cx = mark.x * w;
  const cy = mark.y * h;
  const r = (mark.size * side) / 2;
  const dx = px - cx;
  const dy = py - cy;
  switch (mark.kind) {
    case 'circle':
      return dx * dx + dy * dy <= r * r;
    case 'square':
      return Math.abs(dx) <= r && Math.abs(dy) <= r;
    case 'triangle':
      // Upward triangle: base at cy + r, apex at cy - r.
      return dy <= r && dy >= -r && Math.abs(dx) <= (dy + r) / 2;
    case 'band':
      // A diagonal stripe through the centre.
      return Math.abs(dx - dy) <= r / 3;
  }
}

/** One picture: a diagonal two-colour gradient with a few translucent geometric marks. */
function drawPicture(rng: Random, width: number, height: number): Buffer {
  const hue = rng.int(0, 359);
  const from = hslToRgb(hue, rng.decimal(0.5, 0.75, 2), rng.decimal(0.45, 0.6, 2));
  const to = hslToRgb((hue + rng.int(30, 70)) % 360, rng.decimal(0.5, 0.75, 2), rng.decimal(0.3, 0.45, 2));
  const kinds: Mark['kind'][] = ['circle', 'square', 'triangle', 'band'];
  const marks: Mark[] = [];
  const markCount = rng.int(2, 4);
  for (let i = 0; i < markCount; i++) {
    const light = rng.chance(0.6);
    marks.push({
      kind: rng.pick(kinds),
      x: rng.decimal(0.2, 0.8, 2),
      y: rng.decimal(0.2, 0.8, 2),
      size: rng.decimal(0.25, 0.6, 2),
      colour: light ? [255, 255, 255] : [20, 24, 40],
      alpha: rng.decimal(0.15, 0.35, 2),
    });
  }
  const png = new PNG({ width, height });
  const data = png.data;
  const span = width + height - 2 || 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A banded gradient: flat steps compress far better than a smooth ramp.
      const t = Math.floor(((x + y) / span) * BANDS) / (BANDS - 1);
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const mark of marks) {
        if (inside(mark, x, y, width, height)) {
          r += (mark.colour[0] - r) * mark.alpha;
          g += (mark.colour[1] - g) * mark.alpha;
          b += (mark.colour[2] - b) * mark.alpha;
        }
      }
      const i = (y * width + x) * 4;
      data[i] = Math.round(r);
      data[i + 1] = Math.round(g);
      data[i + 2] = Math.round(b);
      data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2, filterType: 1, deflateLevel: 9 });
}

/** The stored paths of the pool, without writing anything. */
export function picturePaths(): PicturePool {
  const pool = {} as Record<PictureKind, string[]>;
  for (const [kind, entry] of Object.entries(KINDS) as [PictureKind, (typeof KINDS)[PictureKind]][]) {
    pool[kind] = [];
    for (let i = 1; i <= entry.count; i++) {
      pool[kind].push(
        `/${SEED_PICTURE_FOLDER}/${entry.folder}/${entry.stem}-${String(i).padStart(2, '0')}.png`,
      );
    }
  }
  return pool;
}

/** Drawn pictures by seed: drawing and encoding is the slow part, and a process may seed several times. */
const drawn = new Map<number, Map<string, Buffer>>();

function drawPool(seed: number): Map<string, Buffer> {
  const cached = drawn.get(seed);
  if (cached) return cached;
  const rng = new Random(seed);
  const pool = picturePaths();
  const files = new Map<string, Buffer>();
  for (const [kind, entry] of Object.entries(KINDS) as [PictureKind, (typeof KINDS)[PictureKind]][]) {
    for (const path of pool[kind]) files.set(path, drawPicture(rng, entry.width, entry.height));
  }
  drawn.set(seed, files);
  return files;
}

/**
 * Draws the picture pool and writes it under `picturesDir` (files "<picturesDir>/seed/..."). The pictures
 * depend only on `seed`, so a new run rewrites the same files.
 */
export function writePictures(picturesDir: string, seed: number): PicturePool {
  for (const [path, bytes] of drawPool(seed)) {
    const file = join(picturesDir, ...path.split('/').filter(Boolean));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  return picturePaths();
}
