import type { Insertable, Kysely } from 'kysely';
import type { Database, UploadsTable } from '../db/schema.js';

type Db = Kysely<Database>;

/** Whether a picture path is one that `/uploadimg` stored. */
export async function isStoredUpload(db: Kysely<Database>, path: string): Promise<boolean> {
  return (
    (await db.selectFrom('uploads').select('id').where('path', '=', path).executeTakeFirst()) !== undefined
  );
}

/** The account of a phone number, if there is one. */
export const accountOfPhone = (db: Db, phone: string) =>
  db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst();

/** Records stored pictures as uploads. */
export async function insertUploads(db: Db, rows: Insertable<UploadsTable>[]): Promise<void> {
  await db.insertInto('uploads').values(rows).execute();
}
