import { APPLIED, APPLY_REFUSALS, PRIVATE_PICTURE_PREFIX } from '@marqueo/contract';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../context.js';
import type { Transaction } from 'kysely';
import type { Account, Database } from '../db/schema.js';
import { hasForbiddenChar, isCnNewID } from '../checks.js';
import { privatePictureOf, privateRef } from '../media/private_pictures.js';
import { formatDateTime } from '../time.js';
import { isUniqueViolation } from '../db/dialect.js';

/** The longest display name and legal name of an application. */
export const MAX_APPLICATION_NAME = 16;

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

/**
 * The identity card an application names: a private picture of the upload (by its reference with the
 * secret), or, as older apps send it, a public upload of the account that is moved into the database.
 */
type Card =
  | { kind: 'private'; id: number }
  | { kind: 'public'; upload: NonNullable<Awaited<ReturnType<typeof ownUpload>>> };

async function cardOf(ctx: AppContext, accountId: number, picture: string): Promise<Card | null> {
  if (picture.startsWith(PRIVATE_PICTURE_PREFIX)) {
    const id = await privatePictureOf(ctx.db, picture, accountId);
    return id === null ? null : { kind: 'private', id };
  }
  const upload = await ownUpload(ctx, accountId, picture);
  return upload ? { kind: 'public', upload } : null;
}

/**
 * Keeps the card with the application: a private picture of the account has its secret voided (it serves
 * one application), a public upload is copied into the private pictures and its record dropped. The id of
 * the private picture, or null when the reference is no longer usable (or was uploaded for no account).
 */
async function keepCard(
  trx: Transaction<Database>,
  accountId: number,
  card: Card,
  now: string,
): Promise<number | null> {
  if (card.kind === 'private') {
    const voided = await trx
      .updateTable('private_pictures')
      .set({ secret_hash: null })
      .where('id', '=', card.id)
      .where('account_id', '=', accountId)
      .where('secret_hash', 'is not', null)
      .executeTakeFirst();
    return voided.numUpdatedRows === 1n ? card.id : null;
  }
  const { upload } = card;
  const picture = await trx
    .insertInto('private_pictures')
    .values({ account_id: accountId, mime: upload.mime, data: upload.data, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.deleteFrom('uploads').where('id', '=', upload.id).execute();
  return picture.id;
}

/** The transaction's answer; a unique-index refusal (a second waiting application) as the pending one. */
async function insertOnce(
  ctx: AppContext,
  work: (trx: Transaction<Database>) => Promise<string>,
): Promise<string> {
  try {
    return await ctx.db.transaction().execute(work);
  } catch (err) {
    if (isUniqueViolation(err)) return APPLY_REFUSALS.pending;
    throw err;
  }
}

/**
 * Takes in an application: one waiting per account, checked in the transaction of the insert. The picture
 * of the identity card is kept in the database (never left in the public picture folder); the answer is
 * `APPLIED` or one of `APPLY_REFUSALS`.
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
  const card = await cardOf(ctx, account.id, fields.realidpic.trim());
  if (!card) return APPLY_REFUSALS.picture;
  const now = formatDateTime(ctx.now());
  const answer = await insertOnce(ctx, async (trx) => {
    const pending = await trx
      .selectFrom('operator_applications')
      .select('id')
      .where('account_id', '=', account.id)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (pending) return APPLY_REFUSALS.pending;
    const picture = await keepCard(trx, account.id, card, now);
    if (picture === null) return APPLY_REFUSALS.picture;
    await trx
      .insertInto('operator_applications')
      .values({
        account_id: account.id,
        nickname: fields.nickname,
        realname: fields.realname,
        idnumber: fields.idnumber.trim().toUpperCase(),
        realidpic: privateRef(picture),
        created_at: now,
      })
      .execute();
    return APPLIED;
  });
  if (answer === APPLIED && card.kind === 'public') await fs.rm(card.upload.file, { force: true });
  return answer;
}
