import { MAX_FOLLOWS, type FollowedItem, type FollowKind } from '@marqueo/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { listBrands } from '../discovery/list_queries.js';
import type { Member } from './places.js';

type Db = Kysely<Database> | Transaction<Database>;

/** A published list by id. */
export function publishedListTitled(db: Db, id: number) {
  return db
    .selectFrom('ranking_lists')
    .select(['id', 'title'])
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
}

/** The brands of a list with their forces and the list's order of entry. */
export async function membersOf(db: Db, listId: number): Promise<Member[]> {
  // in the list's order: its index is the order of entry
  return (await listBrands(db, listId)).map(({ iscredible: _credible, ...brand }, position) => ({
    ...brand,
    position,
  }));
}

/** Whether the thing to follow is there: a published list, or a brand. */
async function exists(db: Db, kind: FollowKind, id: number): Promise<boolean> {
  const found =
    kind === 'list'
      ? await publishedListTitled(db, id)
      : await db.selectFrom('brands').select('id').where('id', '=', id).executeTakeFirst();
  return found !== undefined;
}

/** Follows it (in one transaction with the checks); false when it is not there or the account follows too much. */
export async function follow(
  db: Kysely<Database>,
  accountId: number,
  kind: FollowKind,
  id: number,
  now: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await exists(trx, kind, id))) return false;
    const held = await trx
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    const already = await trx
      .selectFrom('follows')
      .select('target_id')
      .where('account_id', '=', accountId)
      .where('kind', '=', kind)
      .where('target_id', '=', id)
      .executeTakeFirst();
    if (already) return true;
    if (Number(held.n) >= MAX_FOLLOWS) return false;
    await trx
      .insertInto('follows')
      .values({ account_id: accountId, kind, target_id: id, created_at: now })
      .execute();
    return true;
  });
}

export async function unfollow(db: Db, accountId: number, kind: FollowKind, id: number): Promise<void> {
  await db
    .deleteFrom('follows')
    .where('account_id', '=', accountId)
    .where('kind', '=', kind)
    .where('target_id', '=', id)
    .execute();
}

/** What the account follows that is still there, latest first. */
export async function followedBy(db: Db, accountId: number): Promise<FollowedItem[]> {
  const { rows } = await sql<FollowedItem>`
    select f.kind as kind, f.target_id as id, coalesce(l.title, b.brandname) as title,
      coalesce(l.pic, b.logo) as pic, f.created_at as since
    from follows f
    left join ranking_lists l on f.kind = 'list' and l.id = f.target_id and l.status = 1
    left join brands b on f.kind = 'brand' and b.id = f.target_id
    where f.account_id = ${accountId} and coalesce(l.id, b.id) is not null
    order by f.created_at desc, f.rowid desc`.execute(db);
  return rows;
}

/** The accounts that follow it. */
export async function followersOf(db: Db, kind: FollowKind, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('follows')
    .select(['account_id', 'target_id'])
    .where('kind', '=', kind)
    .where('target_id', 'in', ids)
    .orderBy('account_id')
    .execute();
}
