import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { escapeHtml, tellAccount } from '../review/common.js';
import { placeBrands } from './places.js';
import { followersOf, membersOf } from './queries.js';

/*
 * The system messages to the followers of a list, and of its brands, when the list changes: called inside
 * the transaction that changes the list, with the places taken before the change, so that every message
 * is written with the change or not at all. One message per follower and change.
 */

type Trx = Transaction<Database>;

/** A list's brands by id: each one's name and place. */
export type Places = ReadonlyMap<number, { brandname: string; place: number }>;

/** The places of a list's brands now (none for a list that does not exist yet). */
export async function placesOf(trx: Trx, listId: number | null): Promise<Places> {
  if (listId === null) return new Map();
  const placed = placeBrands(await membersOf(trx, listId));
  return new Map(placed.map((b) => [b.id, { brandname: b.brandname, place: b.place }]));
}

/**
 * How a list changed: published as a new list or revised, both by the review's approval, or kept up to
 * date by its operator.
 */
export type ListChange = 'published' | 'revised' | 'updated';

const VERBS: Record<ListChange, string> = {
  published: '已发布',
  revised: '已修订并重新发布',
  updated: '已更新',
};

export const LIST_MESSAGE_TITLE = '您关注的榜单有更新';
export const BRAND_MESSAGE_TITLE = '您关注的品牌排名有变化';

/** The brands whose place differs between the two (entered, left or moved), with the message of each. */
export function movedBrands(before: Places, after: Places, title: string): Map<number, string> {
  const list = `“${escapeHtml(title)}”`;
  const moved = new Map<number, string>();
  for (const id of new Set([...before.keys(), ...after.keys()])) {
    const was = before.get(id);
    const is = after.get(id);
    if (was?.place === is?.place) continue;
    const name = `“${escapeHtml((is ?? was)!.brandname)}”`;
    moved.set(
      id,
      !was
        ? `<p>品牌${name}进入榜单${list}，排在第${is!.place}名。</p>`
        : !is
          ? `<p>品牌${name}已不在榜单${list}中（原第${was.place}名）。</p>`
          : `<p>品牌${name}在榜单${list}中由第${was.place}名变为第${is.place}名。</p>`,
    );
  }
  return moved;
}

/**
 * Tells the list's followers that it was published or revised by the review, or updated by its operator
 * so that a place changed; and each brand's followers that the brand changed place in it.
 */
export async function tellListChange(
  trx: Trx,
  listId: number,
  change: ListChange,
  before: Places,
  now: Date,
): Promise<void> {
  const list = await trx
    .selectFrom('ranking_lists')
    .select('title')
    .where('id', '=', listId)
    .executeTakeFirst();
  if (!list) return;
  const after = await placesOf(trx, listId);
  const moved = movedBrands(before, after, list.title);
  if (change !== 'updated' || moved.size > 0) {
    const content = `<p>您关注的榜单“${escapeHtml(list.title)}”${VERBS[change]}，打开榜单可查看最新排名。</p>`;
    for (const f of await followersOf(trx, 'list', [listId])) {
      await tellAccount(trx, f.account_id, LIST_MESSAGE_TITLE, content, now);
    }
  }
  for (const f of await followersOf(trx, 'brand', [...moved.keys()])) {
    await tellAccount(trx, f.account_id, BRAND_MESSAGE_TITLE, moved.get(f.target_id)!, now);
  }
}
