import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext, RouteModule } from '../context.js';
import type { Database } from '../db/schema.js';
import { sendJson } from '../http.js';
import { isPhone } from '../sms.js';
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
  /** Path relative to the picture base, with a leading "/". */
  path: string;
  file: string;
  mime: string;
  size: number;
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

/**
 * POST /uploadimg: multipart with the text field "userFile" (the phone number) and one file part per
 * picture. Stores every picture under a generated name in upload/YYYYMM/ and answers the stored paths in
 * part order. Any bad part refuses the whole request and keeps none of its files.
 */
/** Whether a picture path is one that `/uploadimg` stored. */
export async function isStoredUpload(db: Kysely<Database>, path: string): Promise<boolean> {
  return (
    (await db.selectFrom('uploads').select('id').where('path', '=', path).executeTakeFirst()) !== undefined
  );
}

export const uploadRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  app.post('/uploadimg', async (req, reply) => {
    if (!req.isMultipart()) return sendJson(reply, { error: '请以表单文件上传图片' }, 400);
    const now = ctx.now();
    const month = formatMonth(now);
    const dir = path.join(ctx.config.picturesDir, 'upload', month);
    const stored: StoredFile[] = [];
    let userFile = '';

    const discard = async () => {
      await Promise.all(stored.map((f) => fs.rm(f.file, { force: true })));
    };

    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'userFile' && typeof part.value === 'string') userFile = part.value;
          continue;
        }
        const data = await part.toBuffer();
        const kind = detectImage(data);
        if (!kind) throw new UploadRefused(400, '只能上传PNG、JPEG、GIF或WebP图片');
        await fs.mkdir(dir, { recursive: true });
        const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
        const file = path.join(dir, name);
        stored.push({
          key: part.fieldname,
          path: `/upload/${month}/${name}`,
          file,
          mime: kind.mime,
          size: data.length,
        });
        await fs.writeFile(file, data, { flag: 'wx' });
      }
    } catch (err) {
      await discard();
      const refusal = refusalOf(err);
      if (refusal.status !== 413 && !(err instanceof UploadRefused)) req.log.warn({ err }, 'upload failed');
      return sendJson(reply, { error: refusal.message }, refusal.status);
    }

    try {
      const phone = userFile.trim();
      const account = isPhone(phone)
        ? await ctx.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()
        : undefined;
      if (stored.length > 0) {
        await ctx.db
          .insertInto('uploads')
          .values(
            stored.map((f) => ({
              account_id: account?.id ?? null,
              path: f.path,
              mime: f.mime,
              size: f.size,
              created_at: formatDateTime(now),
            })),
          )
          .execute();
      }
    } catch (err) {
      await discard();
      throw err;
    }

    const used = new Set<string>();
    const answer: Record<string, string> = {};
    stored.forEach((f, i) => {
      answer[answerKey(f.key, i, used)] = f.path;
    });
    return sendJson(reply, answer);
  });
};
