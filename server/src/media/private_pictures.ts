import crypto from 'node:crypto';
import { IDENTITY_UPLOAD_KEYS, PRIVATE_PICTURE_PREFIX, type IdentityUploadKey } from '@marqueo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Pictures of identity documents: kept in the database, never in the public picture folder. The upload
 * answers a reference "private:<id>.<secret>" for each; only its secret's hash is stored, so the reference
 * is what proves that a later claim sent the picture (also from a phone not signed in yet).
 */

export const isIdentityPart = (name: string): name is IdentityUploadKey =>
  (IDENTITY_UPLOAD_KEYS as readonly string[]).includes(name);

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** The reference kept with an application: the picture's id without its secret. */
export const privateRef = (id: number) => `${PRIVATE_PICTURE_PREFIX}${id}`;

/** Stores one identity picture and gives the reference the upload answers for it. */
export async function storePrivatePicture(
  db: Kysely<Database>,
  picture: { accountId: number | null; mime: string; data: Buffer; createdAt: string },
): Promise<string> {
  const secret = crypto.randomBytes(16).toString('hex');
  const row = await db
    .insertInto('private_pictures')
    .values({
      account_id: picture.accountId,
      mime: picture.mime,
      data: picture.data,
      created_at: picture.createdAt,
      secret_hash: sha256(secret),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return `${privateRef(row.id)}.${secret}`;
}

/**
 * The id of the private picture an upload reference names, when its secret matches and the picture is
 * the account's or was uploaded without one; null otherwise.
 */
export async function privatePictureOf(
  db: Kysely<Database>,
  reference: string,
  accountId: number,
): Promise<number | null> {
  const match = new RegExp(`^${PRIVATE_PICTURE_PREFIX}(\\d{1,12})\\.([0-9a-f]{32})$`).exec(reference);
  if (!match) return null;
  const row = await db
    .selectFrom('private_pictures')
    .select(['id', 'account_id', 'secret_hash'])
    .where('id', '=', Number(match[1]))
    .executeTakeFirst();
  if (!row || row.secret_hash === null || row.secret_hash !== sha256(match[2]!)) return null;
  if (row.account_id !== null && row.account_id !== accountId) return null;
  return row.id;
}
