import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PICTURE_WIDTH_PARAM, PICTURE_WIDTHS } from '@marqueo/contract';
import sharp from 'sharp';

/**
 * Pictures at the width a client draws them: `/pictures/<path>?w=<width>` answers the picture scaled down to
 * the next of the contract's `PICTURE_WIDTHS` (never wider than the picture itself), as AVIF or WebP to a client that
 * accepts one, in the picture's own format otherwise. A PNG (few colours and flat areas, as drawn pictures
 * are) is also written as lossless WebP for a client that takes WebP, and the smaller of the two is kept: a
 * small picture of few colours often comes out smaller so, and then exactly as it was. Each variant is made
 * once, with sharp, and kept beside the pictures under `.variants/` (a folder the plain picture route never
 * serves); a picture that changes on disk gets new variants. Without `w`, or for a picture sharp does not scale (GIF), the file itself is served.
 */

/** The folder under the picture root that holds the variants. */
export const VARIANTS_FOLDER = '.variants';

export type VariantFormat = 'avif' | 'webp' | 'png' | 'jpeg';

const SCALED = /\.(png|jpe?g|webp)$/i;
const PNG = /\.png$/i;
const CONTENT_TYPE: Record<VariantFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
  jpeg: 'image/jpeg',
};

/** The width of the variant for a client asking for `asked` pixels, or null when `asked` is no width. */
export function variantWidth(asked: unknown): number | null {
  if (typeof asked !== 'string' || !/^[1-9]\d{0,4}$/.test(asked)) return null;
  const n = Number(asked);
  return PICTURE_WIDTHS.find((w) => w >= n) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/** Whether an Accept header names `type` with a quality above zero. */
function accepts(accept: string, type: string): boolean {
  for (const part of accept.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name !== type) continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** The format of the variant: AVIF, else WebP when the client takes it, else the picture's own. */
export function variantFormat(accept: string | undefined, file: string): VariantFormat {
  if (accept && accepts(accept, 'image/avif')) return 'avif';
  if (accept && accepts(accept, 'image/webp')) return 'webp';
  const ext = path.extname(file).toLowerCase();
  return ext === '.png' ? 'png' : ext === '.webp' ? 'webp' : 'jpeg';
}

/** A way of writing a variant: one of the formats, or WebP without loss. */
export type VariantEncoding = VariantFormat | 'webp-lossless';

/**
 * The encodings to try for a variant in `format`, the smallest of them kept: lossless WebP beside the
 * lossy one for a PNG, where the client takes WebP.
 */
export function variantEncodings(
  format: VariantFormat,
  accept: string | undefined,
  file: string,
): VariantEncoding[] {
  const lossy = format === 'avif' || format === 'webp';
  return lossy && PNG.test(file) && accepts(accept ?? '', 'image/webp')
    ? [format, 'webp-lossless']
    : [format];
}

/** The format of a variant's bytes (the kept file names the format asked, not the one that was smaller). */
function formatOf(bytes: Buffer, asked: VariantFormat): VariantFormat {
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return asked;
}

/** Part of every variant's name: a change of the encoders' settings makes new variants. */
const ENCODING = 'e3';

function encoder(encoding: VariantEncoding): (image: sharp.Sharp) => sharp.Sharp {
  switch (encoding) {
    case 'avif':
      // effort 6: a tenth smaller than the default at the same quality, made once
      return (image) => image.avif({ quality: 40, effort: 6 });
    case 'webp':
      return (image) => image.webp({ quality: 75, effort: 4 });
    case 'webp-lossless':
      return (image) => image.webp({ lossless: true, effort: 6 });
    case 'png':
      return (image) => image.png({ compressionLevel: 9, palette: true });
    case 'jpeg':
      return (image) => image.jpeg({ quality: 80, mozjpeg: true });
  }
}

/** The file of a picture path under `root`, or null when the path leaves it or names a hidden file. */
function pictureFile(root: string, webPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(webPath);
  } catch {
    return null;
  }
  const parts = decoded.split('/').filter(Boolean);
  if (parts.length === 0 || parts.some((p) => p.startsWith('.') || p.includes('\\') || p.includes('\0'))) {
    return null;
  }
  return path.join(root, ...parts);
}

export class PictureVariants {
  /** Variants being made, by file: a second request for one waits for the first. */
  private readonly making = new Map<string, Promise<string>>();

  constructor(private readonly root: string) {}

  /**
   * The variant's file of `file` (a picture under the root) at `width`, the smallest of `encodings`
   * (the first names it), made now when it is missing; null when the picture does not exist or cannot be read.
   */
  async variant(file: string, width: number, encodings: VariantEncoding[]): Promise<string | null> {
    const stat = await fs.stat(file).catch(() => null);
    if (!stat?.isFile()) return null;
    const relative = path.relative(this.root, file);
    const stamp = `${Math.round(stat.mtimeMs).toString(36)}-${stat.size.toString(36)}-${ENCODING}`;
    const target = path.join(
      this.root,
      VARIANTS_FOLDER,
      `${relative}.${stamp}.${width}.${encodings.join('+')}`,
    );
    if (
      await fs.stat(target).then(
        (s) => s.isFile(),
        () => false,
      )
    ) {
      return target;
    }
    let pending = this.making.get(target);
    if (!pending) {
      pending = this.make(file, target, width, encodings).finally(() => this.making.delete(target));
      this.making.set(target, pending);
    }
    return pending.catch(() => null);
  }

  private async make(
    file: string,
    target: string,
    width: number,
    encodings: VariantEncoding[],
  ): Promise<string> {
    const image = sharp(file, { failOn: 'error' }).rotate().resize({ width, withoutEnlargement: true });
    const written = await Promise.all(encodings.map((e) => encoder(e)(image.clone()).toBuffer()));
    const bytes = written.reduce((smallest, b) => (b.length < smallest.length ? b : smallest));
    await fs.mkdir(path.dirname(target), { recursive: true });
    // written aside and renamed: a reader never sees half a file
    const aside = `${target}.${randomBytes(6).toString('hex')}.part`;
    await fs.writeFile(aside, bytes);
    await fs.rename(aside, target);
    return target;
  }

  /** Removes every variant of the pictures under `folder` (relative to the root), e.g. before a new seed. */
  async dropFolder(folder: string): Promise<void> {
    await fs.rm(path.join(this.root, VARIANTS_FOLDER, folder), { recursive: true, force: true });
  }
}

/**
 * Answers `/pictures/...?w=` with a variant before the static route sees it; every other picture request
 * goes on to the static route unchanged.
 */
export function registerPictureVariants(app: FastifyInstance, root: string): PictureVariants {
  const variants = new PictureVariants(root);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.url.startsWith('/pictures/')) return;
    const query = req.url.indexOf('?');
    if (query < 0) return;
    const width = variantWidth(
      new URLSearchParams(req.url.slice(query + 1)).get(PICTURE_WIDTH_PARAM) ?? undefined,
    );
    const webPath = req.url.slice('/pictures/'.length, query);
    if (width === null || !SCALED.test(webPath)) return;
    const file = pictureFile(root, webPath);
    if (!file) return;
    const asked = variantFormat(req.headers.accept, file);
    const made = await variants.variant(file, width, variantEncodings(asked, req.headers.accept, file));
    if (!made) return;
    const bytes = await fs.readFile(made);
    const format = formatOf(bytes, asked);
    const etag = `"${path.basename(made)}"`;
    reply
      .header('Vary', 'Accept')
      .header('Cache-Control', 'public, max-age=3600')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .type(CONTENT_TYPE[format]);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.header('Content-Length', bytes.length).send(req.method === 'HEAD' ? undefined : bytes);
  });
  return variants;
}
