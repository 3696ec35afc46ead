import fs from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { isTextType, tableColumns, tableNames } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { DAY_MS, HOUR_MS, spend } from '../limits.js';
import { formatDateTime } from '../time.js';

/** Uploads younger than this are kept: a form may still be about to save the path it was answered. */
export const UPLOAD_GRACE_MS = DAY_MS;

const UPLOAD_PATH = /\/upload\/\d{6}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g;
const isUploadPath = (web: string) => new RegExp(`^${UPLOAD_PATH.source}$`).test(web);

/** Every upload path that a record names: any text column of any table but the uploads themselves. */
async function referencedPaths(db: Kysely<Database>): Promise<Set<string>> {
  const found = new Set<string>();
  for (const table of await tableNames(db)) {
    if (table === 'uploads') continue;
    for (const { name: column, type } of await tableColumns(db, table)) {
      if (!isTextType(type)) continue;
      const values = await sql<{ v: string }>`
        select ${sql.ref(column)} as v from ${sql.table(table)} where ${sql.ref(column)} like '%/upload/%'
      `.execute(db);
      for (const { v } of values.rows) for (const match of v.matchAll(UPLOAD_PATH)) found.add(match[0]);
    }
  }
  return found;
}

/** Upload files on disk older than `before` (milliseconds), by web path. */
async function oldFiles(picturesDir: string, before: number): Promise<string[]> {
  const root = path.join(picturesDir, 'upload');
  const months = await fs.readdir(root).catch(() => [] as string[]);
  const paths: string[] = [];
  for (const month of months.filter((m) => /^\d{6}$/.test(m))) {
    for (const name of await fs.readdir(path.join(root, month)).catch(() => [] as string[])) {
      const web = `/upload/${month}/${name}`;
      const stat = await fs.stat(path.join(root, month, name)).catch(() => null);
      if (stat?.isFile() && stat.mtimeMs < before && isUploadPath(web)) {
        paths.push(web);
      }
    }
  }
  return paths;
}

/**
 * Removes the uploads that no record names once their grace period is over: their files and their rows,
 * and files left in the upload folder without a row. Answers how many pictures went.
 */
export async function sweepUploads(
  db: Kysely<Database>,
  picturesDir: string,
  now: Date,
  graceMs = UPLOAD_GRACE_MS,
): Promise<number> {
  const before = now.getTime() - graceMs;
  const referenced = await referencedPaths(db);
  const rows = await db
    .selectFrom('uploads')
    .select(['id', 'path'])
    .where('created_at', '<', formatDateTime(new Date(before)))
    .execute();
  const unused = rows.filter((r) => !referenced.has(r.path) && isUploadPath(r.path));
  const known = new Set((await db.selectFrom('uploads').select('path').execute()).map((r) => r.path));
  const strays = (await oldFiles(picturesDir, before)).filter((p) => !known.has(p) && !referenced.has(p));
  for (const web of [...unused.map((r) => r.path), ...strays]) {
    await fs.rm(path.join(picturesDir, ...web.split('/')), { force: true });
  }
  for (let i = 0; i < unused.length; i += 500) {
    const ids = unused.slice(i, i + 500).map((r) => r.id);
    await db.deleteFrom('uploads').where('id', 'in', ids).execute();
  }
  return unused.length + strays.length;
}

/** One sweep per hour, whichever instance of the service starts first takes it. */
const SWEEP_TURN = { kind: 'uploads-sweep', max: 1, windowMs: HOUR_MS };

/**
 * The sweep at start (see `sweepUploads`), by one of the instances that share the database and the upload
 * folder: the first to start in an hour sweeps, the others answer null.
 */
export async function sweepUploadsOnce(
  db: Kysely<Database>,
  picturesDir: string,
  now: Date,
): Promise<number | null> {
  if (!(await spend(db, SWEEP_TURN, 'start', now))) return null;
  return sweepUploads(db, picturesDir, now);
}
