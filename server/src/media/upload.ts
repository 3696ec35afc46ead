import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { UPLOAD_PHONE_FIELD, uploadImages, type UploadAnswer } from '@marqueo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext, RouteModule } from '../context.js';
import type { Database } from '../db/schema.js';
import { failure, route } from '../route.js';
import { isPhone } from '../sms.js';
import { isIdentityPart, storePrivatePicture } from './private_pictures.js';
import { formatDateTime, formatMonth } from '../time.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_UPLOAD_FILES = 6;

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

class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface StoredFile {
  key: string;
  /** Path relative to the picture base, with a leading "/"; the private reference of an identity picture. */
  path: string;
  /** The written file; "" for an identity picture, which is kept in the database instead. */
  file: string;
  mime: string;
  size: number;
  /** The picture of an identity part, until it is stored. */
  identity?: Buffer;
}

/**
 * Keys of the answer: the part names, made unique. A repeated name, or one that reads as an array index
 * (which JSON readers would move to the front), gets "_" and its position, so the values stay in part order.
 */
function answerKey(name: string, index: number, used: Set<string>): string {
  let key = name === '' || /^\d+$/.test(name) || used.has(name) ? `${name}_${index}` : name;
  while (used.has(key)) key = `${key}_`;
  used.add(key);
  return key;
}

function refusalOf(err: unknown): UploadRefused {
  if (err instanceof UploadRefused) return err;
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  if (status === 413) {
    return new UploadRefused(413, `每张图片最大10MB，每次最多${MAX_UPLOAD_FILES}张`);
  }
  return new UploadRefused(400, '上传的数据有误');
}

/** Whether a picture path is one that `/uploadimg` stored. */
export async function isStoredUpload(db: Kysely<Database>, path: string): Promise<boolean> {
  return (
    (await db.selectFrom('uploads').select('id').where('path', '=', path).executeTakeFirst()) !== undefined
  );
}

/** What the parts of an upload gave: the pictures written (in part order) and the phone number field. */
interface ReadParts {
  stored: StoredFile[];
  phone: string;
}

async function discard(stored: StoredFile[]): Promise<void> {
  await Promise.all(stored.filter((f) => f.file !== '').map((f) => fs.rm(f.file, { force: true })));
}

/**
 * Writes every picture part under a generated name in `dir` (web path `/upload/<month>/`), adding it to
 * `stored` as it goes, and reads the phone number field. Throws on the first bad part.
 */
async function writeParts(req: FastifyRequest, dir: string, month: string, read: ReadParts): Promise<void> {
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      if (part.fieldname === UPLOAD_PHONE_FIELD && typeof part.value === 'string') read.phone = part.value;
      continue;
    }
    const data = await part.toBuffer();
    const kind = detectImage(data);
    if (!kind) throw new UploadRefused(400, '只能上传PNG、JPEG、GIF或WebP图片');
    if (isIdentityPart(part.fieldname)) {
      read.stored.push({
        key: part.fieldname,
        path: '',
        file: '',
        mime: kind.mime,
        size: data.length,
        identity: data,
      });
      continue;
    }
    await fs.mkdir(dir, { recursive: true });
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
    const file = path.join(dir, name);
    read.stored.push({
      key: part.fieldname,
      path: `/upload/${month}/${name}`,
      file,
      mime: kind.mime,
      size: data.length,
    });
    await fs.writeFile(file, data, { flag: 'wx' });
  }
}

/** Records the stored pictures, for the account of the phone number when there is one. */
async function recordUploads(ctx: AppContext, read: ReadParts, createdAt: string): Promise<void> {
  const phone = read.phone.trim();
  const account = isPhone(phone)
    ? await ctx.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()
    : undefined;
  for (const f of read.stored) {
    if (!f.identity) continue;
    const picture = { accountId: account?.id ?? null, mime: f.mime, data: f.identity, createdAt };
    f.path = await storePrivatePicture(ctx.db, picture);
  }
  const pictures = read.stored.filter((f) => !f.identity);
  if (pictures.length === 0) return;
  await ctx.db
    .insertInto('uploads')
    .values(
      pictures.map((f) => ({
        account_id: account?.id ?? null,
        path: f.path,
        mime: f.mime,
        size: f.size,
        created_at: createdAt,
      })),
    )
    .execute();
}

/** The answer: each stored path under its part's name, made unique, in part order. */
function answerOf(stored: StoredFile[]): UploadAnswer {
  const used = new Set<string>();
  const answer: UploadAnswer = {};
  stored.forEach((f, i) => {
    answer[answerKey(f.key, i, used)] = f.path;
  });
  return answer;
}

/**
 * POST /uploadimg: multipart with the text field "userFile" (the phone number) and one file part per
 * picture. Stores every picture under a generated name in upload/YYYYMM/ and answers the stored paths in
 * part order; a part named as an identity field of the claim ("realidpic", "creditcode") is kept in the
 * database instead and answered by its private reference. Any bad part refuses the whole request and keeps none of its files.
 */
export const uploadRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  route(app, ctx, uploadImages, {}, async ({ raw: req }) => {
    if (!req.isMultipart()) return failure(400, '请以表单文件上传图片');
    const now = ctx.now();
    const month = formatMonth(now);
    const read: ReadParts = { stored: [], phone: '' };
    try {
      await writeParts(req, path.join(ctx.config.picturesDir, 'upload', month), month, read);
    } catch (err) {
      await discard(read.stored);
      const refusal = refusalOf(err);
      if (refusal.status !== 413 && !(err instanceof UploadRefused)) req.log.warn({ err }, 'upload failed');
      return failure(refusal.status, refusal.message);
    }
    try {
      await recordUploads(ctx, read, formatDateTime(now));
    } catch (err) {
      await discard(read.stored);
      throw err;
    }
    return answerOf(read.stored);
  });
};
