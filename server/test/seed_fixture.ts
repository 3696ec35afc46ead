import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { openMigratedDatabase, type OpenedDatabase } from '../src/db/database.js';
import { seedDatabase } from '../src/seed/index.js';

/** The clock of the seeded data. */
export const NOW = new Date(2025, 0, 15, 10, 0, 0);

/** Tables compared row by row for determinism (every table the seed fills). */
const TABLES = [
  'accounts',
  'operators',
  'brands',
  'categories',
  'districts',
  'ranking_lists',
  'ranking_list_brands',
  'list_applications',
  'brand_articles',
  'university_articles',
  'comments',
  'replies',
  'likes',
  'certificates',
  'system_messages',
  'system_message_reads',
  'hot_searches',
  'home_placements',
];

export interface Seeded extends OpenedDatabase {
  picturesDir: string;
  all<T = Record<string, unknown>>(query: string, ...params: unknown[]): T[];
  /** The single number a query answers (a count). */
  count(query: string, ...params: unknown[]): number;
  close(): Promise<void>;
}

/** An in-memory database seeded at `now`, with its pictures in a temporary folder. */
export async function seeded(now = NOW): Promise<Seeded> {
  const picturesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-seed-'));
  const opened = await openMigratedDatabase(':memory:');
  await seedDatabase(opened.kysely, { picturesDir, now });
  const all = <T>(query: string, ...params: unknown[]) => opened.sqlite.prepare(query).all(...params) as T[];
  return {
    ...opened,
    picturesDir,
    all,
    count: (query, ...params) => Number(Object.values(all<object>(query, ...params)[0] ?? {})[0]),
    close: async () => {
      await opened.kysely.destroy();
      fs.rmSync(picturesDir, { recursive: true, force: true });
    },
  };
}

/** Every row of every table the seed fills. */
export function dump(s: Seeded): Record<string, unknown[]> {
  return Object.fromEntries(TABLES.map((t) => [t, s.all(`select * from ${t} order by rowid`)]));
}

/** One database seeded for the tests of a file: seeded before they run, closed after them. */
export function seededOnce(): Seeded {
  let current: Seeded | undefined;
  beforeAll(async () => {
    current = await seeded();
  });
  afterAll(async () => {
    await current?.close();
  });
  return new Proxy({} as Seeded, {
    get(_, key) {
      if (!current) throw new Error('the database is seeded before the tests run');
      return Reflect.get(current, key);
    },
  });
}
