import fs from 'node:fs/promises';
import path from 'node:path';
import { UPLOAD_PHONE_FIELD, UPLOAD_TOKEN_FIELD, uploadImages, type UploadAnswer } from '@marqueo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, RouteModule } from '../context.js';
import { metrics } from '../metrics.js';
import { failure, route } from '../route.js';
import { isPhone } from '../sms.js';
import { storageCause } from '../storage_errors.js';
import { isIdentityPart, storePrivatePicture } from './private_pictures.js';
import { accountOfPhone, insertUploads } from './queries.js';
import { detectImage, streamPicture } from './stream_picture.js';
import { UPLOAD_LIMIT_REACHED, UploadAllowance } from './upload_limits.js';
import { formatDateTime, formatMonth } from '../time.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_UPLOAD_FILES = 6;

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
  if (status === 413) return tooLarge();
  return new UploadRefused(400, '上传的数据有误');
}

/** What the parts of an upload gave: the pictures written (in part order) and the phone number field. */
interface ReadParts {
  stored: StoredFile[];
  phone: string;
}

async function discard(stored: StoredFile[]): Promise<void> {
  await Promise.all(stored.filter((f) => f.file !== '').map((f) => fs.rm(f.file, { force: true })));
}

const NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP图片';
const tooLarge = () => new UploadRefused(413, `每张图片最大10MB，每次最多${MAX_UPLOAD_FILES}张`);
const overLimit = () => new UploadRefused(429, UPLOAD_LIMIT_REACHED);

/**
 * Writes every picture part under a generated name in `dir` (web path `/upload/<month>/`) as it arrives,
 * adding it to `stored` as it goes, and reads the phone number field; each picture is counted against the
 * daily volume of the address and the phone. Throws on the first bad part or the first one over a limit.
 */
async function writeParts(
  req: FastifyRequest,
  target: { dir: string; month: string },
  read: ReadParts,
  allowance: UploadAllowance,
): Promise<void> {
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      if (part.fieldname === UPLOAD_PHONE_FIELD && typeof part.value === 'string') {
        read.phone = part.value;
        if (isPhone(read.phone.trim()) && !(await allowance.named(read.phone.trim()))) throw overLimit();
      }
      if (part.fieldname === UPLOAD_TOKEN_FIELD && typeof part.value === 'string') {
        allowance.signedInWith(part.value.trim());
      }
      continue;
    }
    if (isIdentityPart(part.fieldname)) {
      const data = await part.toBuffer();
      const kind = detectImage(data);
      if (!kind) throw new UploadRefused(400, NOT_A_PICTURE);
      read.stored.push({
        key: part.fieldname,
        path: '',
        file: '',
        mime: kind.mime,
        size: data.length,
        identity: data,
      });
      if (!(await allowance.stored(data.length))) throw overLimit();
      continue;
    }
    const picture = await streamPicture(part.file, target.dir);
    if (picture.ok) {
      const { kind, name, file, size } = picture;
      read.stored.push({
        key: part.fieldname,
        path: `/upload/${target.month}/${name}`,
        file,
        mime: kind.mime,
        size,
      });
    }
    if (part.file.truncated) throw tooLarge();
    if (!picture.ok) throw new UploadRefused(400, NOT_A_PICTURE);
    if (!(await allowance.stored(picture.size))) throw overLimit();
  }
}

/** Records the stored pictures, for the account of the phone number when there is one. */
async function recordUploads(ctx: AppContext, read: ReadParts, createdAt: string): Promise<void> {
  const phone = read.phone.trim();
  const account = isPhone(phone) ? await accountOfPhone(ctx.db, phone) : undefined;
  for (const f of read.stored) {
    if (!f.identity) continue;
    const picture = { accountId: account?.id ?? null, mime: f.mime, data: f.identity, createdAt };
    f.path = await storePrivatePicture(ctx.db, picture);
  }
  const pictures = read.stored.filter((f) => !f.identity);
  if (pictures.length === 0) return;
  await insertUploads(
    ctx.db,
    pictures.map((f) => ({
      account_id: account?.id ?? null,
      path: f.path,
      mime: f.mime,
      size: f.size,
      created_at: createdAt,
    })),
  );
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
 * picture. Stores every picture (streamed to disk) under a generated name in upload/YYYYMM/ and answers the stored paths in
 * part order; a part named as an identity field of the claim ("realidpic", "creditcode") is kept in the
 * database instead and answered by its private reference. Any bad part refuses the whole request and keeps none of its files.
 */
export const uploadRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  route(app, ctx, uploadImages, {}, async ({ raw: req }) => {
    if (!req.isMultipart()) return failure(400, '请以表单文件上传图片');
    const now = ctx.now();
    const month = formatMonth(now);
    const read: ReadParts = { stored: [], phone: '' };
    const allowance = new UploadAllowance(ctx, req.ip);
    if (!(await allowance.begin())) return failure(429, UPLOAD_LIMIT_REACHED);
    try {
      const dir = path.join(ctx.config.picturesDir, 'upload', month);
      await writeParts(req, { dir, month }, read, allowance);
    } catch (err) {
      await discard(read.stored);
      // a full or read-only disk is the service's failure, answered as such by the route
      if (storageCause(err) !== null) throw err;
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
    metrics.uploads.inc(read.stored.length);
    metrics.uploadBytes.inc(read.stored.reduce((sum, f) => sum + f.size, 0));
    return answerOf(read.stored);
  });
};
