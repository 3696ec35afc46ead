import type { Kysely } from 'kysely';
import { issueToken, revokeToken } from '../auth.js';
import type { Account, Database } from '../db/schema.js';
import type { ProfileInput } from './profile.js';

/** Whether another account than `exceptAccountId` holds the nickname. */
export async function nicknameTaken(
  db: Kysely<Database>,
  nickname: string,
  exceptAccountId: number | null,
): Promise<boolean> {
  let query = db.selectFrom('accounts').select('id').where('nickname', '=', nickname);
  if (exceptAccountId !== null) query = query.where('id', '!=', exceptAccountId);
  return (await query.limit(1).executeTakeFirst()) !== undefined;
}

/** The name of the first brand an account owns, or "" when it owns none. */
export async function ownedBrandName(db: Kysely<Database>, accountId: number): Promise<string> {
  const brand = await db
    .selectFrom('brands')
    .select('brandname')
    .where('owner_account_id', '=', accountId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return brand?.brandname ?? '';
}

/**
 * Saves a checked profile. The real name and identity number are set only while none is on record, the
 * avatar only when a new one was sent.
 */
export async function saveProfile(
  db: Kysely<Database>,
  account: Account,
  input: ProfileInput,
  setRealName: boolean,
): Promise<void> {
  await db
    .updateTable('accounts')
    .set({
      nickname: input.nickname,
      sex: input.sex,
      email: input.email,
      introduction: input.intro,
      ...(setRealName ? { realname: input.realname, idcard: input.idnumber } : {}),
      ...(input.logo !== '' ? { avatar: input.logo } : {}),
    })
    .where('id', '=', account.id)
    .execute();
}

/** Exchanges a kept token of an account for a fresh one, which is returned. */
export function exchangeToken(
  db: Kysely<Database>,
  account: Account,
  token: string,
  now: Date,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await revokeToken(trx, account.id, token);
    return issueToken(trx, account.id, now);
  });
}
