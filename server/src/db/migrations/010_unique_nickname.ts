import { sql, type Kysely } from 'kysely';
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * A nickname belongs to one account: a unique index, so that two saves of one nickname at the same time
 * cannot both pass. A duplicate left by such a race before keeps the nickname on its earliest account.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    update accounts set nickname = null
    where nickname is not null and nickname <> '' and exists (
      select 1 from accounts earlier where earlier.nickname = accounts.nickname and earlier.id < accounts.id
    )
  `.execute(db);
  await sql`
    create unique index accounts_nickname_unique on accounts (nickname) where nickname is not null and nickname <> ''
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('accounts_nickname_unique').execute();
}
