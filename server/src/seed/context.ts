import type { Insertable } from 'kysely';
import type { Database } from '../db/schema.js';
import { formatDateTime } from '../time.js';
import type { PictureBook } from './pictures.js';
import { Random } from './random.js';

/** A complete row of a table: every column given, ids included. */
export type Row<T extends keyof Database> = Required<Insertable<Database[T]>>;

/** The rows of every seeded table. */
export type SeedRows = { [T in keyof Database]: Row<T>[] };

export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;

/** Times of the demo data relative to the seeding clock, as stored date-time texts. */
export interface SeedClock {
  /** The clock in milliseconds. */
  readonly nowMs: number;
  ago(ms: number): string;
  ahead(ms: number): string;
  /** A random time between `minDays` and `maxDays` days ago (to the second). */
  daysAgo(minDays: number, maxDays: number): string;
  /** A random time earlier today (between midnight and now). */
  earlierToday(): string;
}

/** What every builder shares: the random source, the clock, the pictures and the rows built so far. */
export interface SeedContext {
  readonly rng: Random;
  readonly clock: SeedClock;
  readonly pictures: PictureBook;
  readonly rows: SeedRows;
}

function emptyRows(): SeedRows {
  return {
    accounts: [],
    tokens: [],
    sms_codes: [],
    brands: [],
    operators: [],
    ranking_lists: [],
    ranking_list_brands: [],
    list_applications: [],
    list_revisions: [],
    list_revision_brands: [],
    brand_history: [],
    categories: [],
    districts: [],
    brand_articles: [],
    university_articles: [],
    comments: [],
    replies: [],
    likes: [],
    certificates: [],
    certificate_revocations: [],
    system_messages: [],
    system_message_reads: [],
    feedback: [],
    brand_claims: [],
    operator_applications: [],
    private_pictures: [],
    contract_mails: [],
    list_mails: [],
    refresh_quotas: [],
    uploads: [],
    hot_searches: [],
    search_counts: [],
    home_placements: [],
    usage_counters: [],
    service_secrets: [],
    follows: [],
    // the review desk's own tables: never seeded
    reviewers: [],
    reviewer_sessions: [],
    audit_log: [],
    feedback_handled: [],
  };
}

function seedClock(rng: Random, now: Date): SeedClock {
  const nowMs = now.getTime();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const ago = (ms: number) => formatDateTime(new Date(nowMs - ms));
  return {
    nowMs,
    ago,
    ahead: (ms) => formatDateTime(new Date(nowMs + ms)),
    daysAgo: (minDays, maxDays) =>
      ago(rng.int(minDays * 24 * 60, maxDays * 24 * 60) * 60 * 1000 + rng.int(0, 59) * 1000),
    earlierToday: () => formatDateTime(new Date(startOfToday + (nowMs - startOfToday) * rng.next())),
  };
}

export function createSeedContext(pictures: PictureBook, now: Date, seed: number): SeedContext {
  const rng = new Random(seed);
  return { rng, clock: seedClock(rng, now), pictures, rows: emptyRows() };
}

/** The item at `i`, counting round the list. */
export const cycle = (list: readonly string[], i: number): string => list[i % list.length] as string;

/** Replaces every `{key}` of the template by its value (unknown keys stay). */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) =>
    key in values ? String(values[key]) : whole,
  );
}
