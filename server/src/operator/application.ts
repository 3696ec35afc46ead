import { APPLIED, APPLY_REFUSALS } from '@marqueo/contract';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../context.js';
import type { Transaction } from 'kysely';
import type { Account, Database } from '../db/schema.js';
import { hasForbiddenChar, isCnNewID } from '../checks.js';
import { formatDateTime } from '../time.js';

/** The longest display name and legal name of an application. */
export const MAX_APPLICATION_NAME = 16;

/** The reference of a private picture in an application's `realidpic`. */
export const privateRef = (id: number) => `private:${id}`;

export interface ApplicationFields {
  nickname: string;
  realname: string;
  idnumber: string;
  realidpic: string;
}

const isName = (text: string) =>
  text !== '' && text.length <= MAX_APPLICATION_NAME && !hasForbiddenChar(text);

/** Whether the account has an application waiting for review. */
export async function hasPendingApplication(ctx: AppContext, accountId: number): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('operator_applications')
    .select('id')
    .where('account_id', '=', accountId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/** The upload of the account at `picture` with its file, or null when the account did not upload it. */
async function ownUpload(ctx: AppContext, accountId: number, picture: string) {
  const upload = await ctx.db
    .selectFrom('uploads')
    .select(['id', 'path', 'mime'])
    .where('path', '=', picture)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!upload) return null;
  const root = path.resolve(ctx.config.picturesDir);
  const file = path.resolve(root, `.${upload.path}`);
  if (!file.startsWith(root + path.sep)) return null;
  try {
    return { ...upload, file, data: await fs.readFile(file) };
  } catch {
    return null;
  }
}

/** A unique-index refusal (a second waiting application) as `false`. */
async function insertOnce(
  ctx: AppContext,
  work: (trx: Transaction<Database>) => Promise<boolean>,
): Promise<boolean> {
  try {
    return await ctx.db.transaction().execute(work);
  } catch (err) {
    if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw err;
  }
}

/**
 * Takes in an application: one waiting per account, checked in the transaction of the insert. The picture
 * of the identity card moves out of the public picture folder into the database; the answer is `APPLIED`
 * or one of `APPLY_REFUSALS`.
 */
export async function takeApplication(
  ctx: AppContext,
  account: Account,
  sent: ApplicationFields,
): Promise<string> {
  const fields = { ...sent, nickname: sent.nickname.trim(), realname: sent.realname.trim() };
  const operator = await ctx.db
    .selectFrom('operators')
    .select('id')
    .where('account_id', '=', account.id)
    .executeTakeFirst();
  if (operator || account.role === 2) return APPLY_REFUSALS.operator;
  if (!isName(fields.nickname) || !isName(fields.realname) || !isCnNewID(fields.idnumber.trim())) {
    return APPLY_REFUSALS.invalid;
  }
  const upload = await ownUpload(ctx, account.id, fields.realidpic.trim());
  if (!upload) return APPLY_REFUSALS.picture;
  const now = formatDateTime(ctx.now());
  const taken = await insertOnce(ctx, async (trx) => {
    const pending = await trx
      .selectFrom('operator_applications')
      .select('id')
      .where('account_id', '=', account.id)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (pending) return false;
    const picture = await trx
      .insertInto('private_pictures')
      .values({ account_id: account.id, mime: upload.mime, data: upload.data, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('operator_applications')
      .values({
        account_id: account.id,
        nickname: fields.nickname,
        realname: fields.realname,
        idnumber: fields.idnumber.trim().toUpperCase(),
        realidpic: privateRef(picture.id),
        created_at: now,
      })
      .execute();
    await trx.deleteFrom('uploads').where('id', '=', upload.id).execute();
    return true;
  });
  if (!taken) return APPLY_REFUSALS.pending;
  await fs.rm(upload.file, { force: true });
  return APPLIED;
}
