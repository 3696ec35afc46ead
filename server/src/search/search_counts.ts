import type { SearchKindText } from '@marqueo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { countSearches, searchKeyword } from './hot.js';

/** How long counted searches wait before they are written, together. */
export const SEARCH_FLUSH_MS = 1000;

/**
 * The searches counted in memory and written in one transaction a moment later (and when the service
 * closes) instead of one write per search, so that the search page's hot searches, built from the counts,
 * stay kept between two writes.
 */
export class SearchCounts {
  /** Count and latest time by kind and keyword. */
  private waiting = new Map<string, { kind: SearchKindText; keyword: string; count: number; at: string }>();
  private timer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly flushMs = SEARCH_FLUSH_MS,
  ) {}

  /** One search of a kind; a search without words counts nothing. */
  count(kind: SearchKindText, words: readonly string[], at: string): void {
    const keyword = searchKeyword(words);
    if (keyword === '') return;
    const key = JSON.stringify([kind, keyword]);
    const entry = this.waiting.get(key);
    if (entry) {
      entry.count += 1;
      if (at > entry.at) entry.at = at;
    } else this.waiting.set(key, { kind, keyword, count: 1, at });
    if (this.timer === null) {
      // a failed write keeps its counts for the next one
      this.timer = setTimeout(() => void this.flush().catch(() => undefined), this.flushMs);
      this.timer.unref();
    }
  }

  /** Whether counted searches wait to be written. */
  get pending(): boolean {
    return this.waiting.size > 0;
  }

  /** Writes the waiting counts now (after any write still running). */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.flushing = this.flushing.catch(() => undefined).then(() => this.write());
    return this.flushing;
  }

  private async write(): Promise<void> {
    if (this.waiting.size === 0) return;
    const writing = [...this.waiting.values()];
    this.waiting = new Map();
    try {
      await this.db.transaction().execute((trx) => countSearches(trx, writing));
    } catch (err) {
      for (const entry of writing) {
        const key = JSON.stringify([entry.kind, entry.keyword]);
        const later = this.waiting.get(key);
        this.waiting.set(key, later ? { ...later, count: later.count + entry.count } : entry);
      }
      throw err;
    }
  }
}
