import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

/**
 * What running the service needs of its database, one function per operation: the online copy, the
 * integrity check, putting a copy back, whether the service holds the database, and the readiness
 * checks. These are the SQLite forms, on the database file.
 */

/**
 * Writes a consistent copy of the database into `dest` while the service keeps writing: one read
 * transaction (`VACUUM INTO`), so the copy holds exactly what was committed when it began. The copy is
 * written beside `dest`, synced and then renamed, so `dest` is never half a copy. `dest` must not exist.
 */
export function backupDatabase(dbFile: string, dest: string): void {
  if (fs.existsSync(dest)) throw new Error(`${dest} exists already`);
  fs.mkdirSync(path.dirname(path.resolve(dest)), { recursive: true });
  const partial = `${dest}.partial`;
  fs.rmSync(partial, { force: true });
  const source = new BetterSqlite3(dbFile, { fileMustExist: true, readonly: true });
  try {
    source.pragma('busy_timeout = 5000');
    source.prepare('VACUUM INTO ?').run(partial);
  } finally {
    source.close();
  }
  syncFile(partial);
  fs.renameSync(partial, dest);
}

function syncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** The problems `PRAGMA integrity_check` finds in a database file; none when it is sound. */
export function checkIntegrity(dbFile: string): string[] {
  const db = new BetterSqlite3(dbFile, { fileMustExist: true, readonly: true });
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    const problems = rows.map((r) => r.integrity_check).filter((r) => r !== 'ok');
    return problems;
  } finally {
    db.close();
  }
}

/**
 * Puts a copy made by `backupDatabase` in the place of `target`: checked first, copied beside it, then
 * renamed over it with the old database's journal files removed (a journal left beside the copy would be
 * replayed into it). The service must not be running on `target` (see `serviceHolding`).
 */
export function restoreDatabase(copy: string, target: string): void {
  const problems = checkIntegrity(copy);
  if (problems.length > 0) throw new Error(`the copy is damaged: ${problems.slice(0, 3).join('; ')}`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const incoming = `${target}.restoring`;
  fs.copyFileSync(copy, incoming);
  syncFile(incoming);
  for (const journal of ['-wal', '-shm', '-journal']) fs.rmSync(`${target}${journal}`, { force: true });
  fs.renameSync(incoming, target);
}

/** The file that tells a running service holds a database: its process id. */
const holderFile = (dbFile: string) => `${dbFile}.pid`;

/** Marks the database as held by this process, until `releaseDatabase`. */
export function holdDatabase(dbFile: string): void {
  if (dbFile === ':memory:') return;
  fs.writeFileSync(holderFile(dbFile), `${process.pid}\n`);
}

/** Ends this process's hold (a hold of another process stays). */
export function releaseDatabase(dbFile: string): void {
  if (dbFile === ':memory:') return;
  if (serviceHolding(dbFile) === process.pid) fs.rmSync(holderFile(dbFile), { force: true });
}

/** The id of the running process that holds the database, or null (a killed service's mark is stale). */
export function serviceHolding(dbFile: string): number | null {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(holderFile(dbFile), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM: alive, but another user's
    return (err as { code?: string }).code === 'EPERM' ? pid : null;
  }
}

/** Whether the database answers a statement. */
export async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** The migrations this service knows that the database has not had yet. */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const migrations = await new Migrator({ db, provider: migrationProvider }).getMigrations();
  return migrations.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
