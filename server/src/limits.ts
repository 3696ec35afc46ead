import { sql, type Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import { metrics } from './metrics.js';

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** A quota: at most `max` units of `kind` per key in each window of `windowMs` (aligned to the epoch). */
export interface Quota {
  kind: string;
  max: number;
  windowMs: number;
}

const windowOf = (quota: Quota, now: Date) => Math.floor(now.getTime() / quota.windowMs) * quota.windowMs;

/**
 * Spends `amount` units of the quota for `key` when they fit into what is left of the current window, in
 * one statement (the counter is raised in SQL, so parallel requests can never pass the max together).
 * False, and nothing spent, when they do not fit.
 */
export async function spend(
  db: Kysely<Database>,
  quota: Quota,
  key: string,
  now: Date,
  amount = 1,
): Promise<boolean> {
  if (amount > quota.max) {
    metrics.limitRefusals.inc({ limit: quota.kind });
    return false;
  }
  const row = await db
    .insertInto('usage_counters')
    .values({ kind: quota.kind, key, window_start: windowOf(quota, now), used: amount })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'key', 'window_start'])
        .doUpdateSet({ used: sql`usage_counters.used + excluded.used` })
        .where(sql`usage_counters.used + excluded.used`, '<=', quota.max),
    )
    .returning('used')
    .executeTakeFirst();
  if (row === undefined) metrics.limitRefusals.inc({ limit: quota.kind });
  return row !== undefined;
}

/** Whether the quota of `key` is used up in the current window (nothing is spent). */
export async function usedUp(db: Kysely<Database>, quota: Quota, key: string, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('usage_counters')
    .select('used')
    .where('kind', '=', quota.kind)
    .where('key', '=', key)
    .where('window_start', '=', windowOf(quota, now))
    .executeTakeFirst();
  return (row?.used ?? 0) >= quota.max;
}

/** Removes the counters of windows that ended more than a day ago. */
export async function forgetOldUsage(db: Kysely<Database>, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('usage_counters')
    .where('window_start', '<', now.getTime() - 2 * DAY_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** What one account may write per day. */
export interface WriteLimits {
  comments: number;
  replies: number;
  likes: number;
  /** News articles saved, as a brand owner or as the operator of a brand, new ones and edits alike. */
  news: number;
}

export type WriteKind = keyof WriteLimits;

/** The answer text of a write refused by its daily limit. */
export const WRITE_LIMIT_REACHED = '今天的操作次数已达上限，请明天再试';

/**
 * Counts one write of `kind` for the account against its daily limit; false when the limit is reached
 * (then nothing is counted and the write must not happen).
 */
export function spendWrite(
  db: Kysely<Database>,
  limits: WriteLimits,
  kind: WriteKind,
  accountId: number,
  now: Date,
): Promise<boolean> {
  return spend(db, { kind: `write:${kind}`, max: limits[kind], windowMs: DAY_MS }, String(accountId), now);
}
