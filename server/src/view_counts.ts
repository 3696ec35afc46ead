import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';

/** How long counted views wait before they are written, together. */
export const VIEW_FLUSH_MS = 1000;

/**
 * The views of ranking lists, counted in memory and written in one transaction a moment later (and when
 * the service closes) instead of one update per look. Answers that show view counts add what is still
 * waiting (`withViews`), so they read as if each view had been written at once.
 */
export class ViewCounts {
  private waiting = new Map<number, number>();
  /** Views being written: still counted as waiting until the write is done. */
  private writing = new Map<number, number>();
  private timer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly flushMs = VIEW_FLUSH_MS,
  ) {}

  /** One look at a list. */
  count(listId: number): void {
    this.waiting.set(listId, (this.waiting.get(listId) ?? 0) + 1);
    if (this.timer === null) {
      // a failed write keeps its views for the next one
      this.timer = setTimeout(() => void this.flush().catch(() => undefined), this.flushMs);
      this.timer.unref();
    }
  }

  /** Views of a list not yet in the database. */
  waitingFor(listId: number): number {
    return (this.waiting.get(listId) ?? 0) + (this.writing.get(listId) ?? 0);
  }

  /** Whether any of the lists has views not yet in the database. */
  anyWaiting(listIds: Iterable<number>): boolean {
    for (const id of listIds) if (this.waitingFor(id) > 0) return true;
    return false;
  }

  /** Rows with their view counts as if every counted view were written. */
  withViews<R extends { id: number; pageviews: number }>(rows: readonly R[]): R[] {
    return rows.map((row) => {
      const more = this.waitingFor(row.id);
      return more === 0 ? row : { ...row, pageviews: row.pageviews + more };
    });
  }

  /** Writes the waiting views now (after any write still running). */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.flushing = this.flushing.catch(() => undefined).then(() => this.write());
    return this.flushing;
  }

  private async write(): Promise<void> {
    if (this.waiting.size === 0) return;
    this.writing = this.waiting;
    this.waiting = new Map();
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const [id, views] of this.writing) {
          await trx
            .updateTable('ranking_lists')
            .set((eb) => ({ pageviews: eb('pageviews', '+', views) }))
            .where('id', '=', id)
            .execute();
        }
      });
    } catch (err) {
      // kept for the next write rather than lost
      for (const [id, views] of this.writing) this.waiting.set(id, (this.waiting.get(id) ?? 0) + views);
      throw err;
    } finally {
      this.writing = new Map();
    }
  }
}
