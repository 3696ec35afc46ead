import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { migrationProvider } from './migrations/index.js';
import { isPostgresUrl } from './postgres.js';
import type { Database } from './schema.js';

/**
 * What running the service needs of its database, one function per operation: the online copy, the
 * integrity check, putting a copy back, whether a service uses the database, and the readiness checks.
 * `target` is the database as the service names it: an SQLite file, or a `postgres://` address (whose
 * password reaches PostgreSQL's programs through their environment, never their command line).
 */

/**
 * Writes a consistent copy of the database into `dest` while the service keeps writing, exactly what was
 * committed when it began: on SQLite one read transaction (`VACUUM INTO`), on PostgreSQL `pg_dump` (its
 * custom format, one snapshot). The copy is written beside `dest`, synced and then renamed, so `dest` is
 * never half a copy. `dest` must not exist.
 */
export async function backupDatabase(target: string, dest: string): Promise<void> {
  if (fs.existsSync(dest)) throw new Error(`${dest} exists already`);
  fs.mkdirSync(path.dirname(path.resolve(dest)), { recursive: true });
  const partial = `${dest}.partial`;
  fs.rmSync(partial, { force: true });
  try {
    if (isPostgresUrl(target)) {
      await runProgram('pg_dump', ['--format=custom', '--no-password', `--file=${partial}`], target);
    } else {
      copySqlite(target, partial);
    }
    syncFile(partial);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  fs.renameSync(partial, dest);
}

function copySqlite(dbFile: string, partial: string): void {
  if (!fs.existsSync(dbFile)) throw new Error(`no database at ${dbFile}`);
  const source = new BetterSqlite3(dbFile, { fileMustExist: true, readonly: true });
  try {
    source.pragma('busy_timeout = 5000');
    source.prepare('VACUUM INTO ?').run(partial);
  } finally {
    source.close();
  }
}

function syncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** The problems `PRAGMA integrity_check` finds in an SQLite database file; none when it is sound. */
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

/** The database a copy made by `backupDatabase` is of, by its first bytes; null for anything else. */
function copyKind(copy: string): 'sqlite' | 'postgres' | null {
  const head = Buffer.alloc(16);
  const fd = fs.openSync(copy, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (head.toString('latin1') === 'SQLite format 3\0') return 'sqlite';
  if (head.subarray(0, 5).toString('latin1') === 'PGDMP') return 'postgres';
  return null;
}

/**
 * Puts a copy made by `backupDatabase` in the place of `target`. The service must not be running on it
 * (see `serviceUsing`).
 *
 * SQLite: the copy is checked first, copied beside the file, then renamed over it with the old
 * database's journal files removed (a journal left beside the copy would be replayed into it).
 *
 * PostgreSQL: in one transaction the database's schema is emptied and the copy's schema and rows put
 * in (`pg_restore`'s script, run by `psql`), committed only once the whole copy went in: the database is
 * either the copy or as it was. A database
 * that does not exist yet is created first.
 */
export async function restoreDatabase(copy: string, target: string): Promise<void> {
  const kind = copyKind(copy);
  const wanted = isPostgresUrl(target) ? 'postgres' : 'sqlite';
  if (kind === null) throw new Error('the copy is neither an SQLite database nor a PostgreSQL dump');
  if (kind !== wanted) {
    throw new Error(`the copy is of ${NAMES[kind]}, the service's database is ${NAMES[wanted]}`);
  }
  if (kind === 'postgres') {
    await restorePostgres(copy, target);
    return;
  }
  const problems = checkIntegrity(copy);
  if (problems.length > 0) throw new Error(`the copy is damaged: ${problems.slice(0, 3).join('; ')}`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const incoming = `${target}.restoring`;
  fs.copyFileSync(copy, incoming);
  syncFile(incoming);
  for (const journal of ['-wal', '-shm', '-journal']) fs.rmSync(`${target}${journal}`, { force: true });
  fs.renameSync(incoming, target);
}

const NAMES = { sqlite: 'an SQLite file', postgres: 'PostgreSQL' };

async function restorePostgres(copy: string, url: string): Promise<void> {
  await createMissingDatabase(url);
  // the copy's objects are in the schema it was taken from (public, where the migrations make them)
  await runProgram('psql', ['--no-psqlrc', '--no-password', '--quiet', '--set=ON_ERROR_STOP=1'], url, {
    before: 'begin;\ndrop schema if exists public cascade;\ncreate schema public;\n',
    from: ['pg_restore', ['--no-owner', '--no-acl', '--file=-', copy]],
    // only once the whole copy went in: a copy that breaks off ends the input without it, and the
    // transaction is rolled back
    after: 'commit;\n',
  });
}

/** Creates the database `url` names when the server has none of that name (through its `postgres` database). */
async function createMissingDatabase(url: string): Promise<void> {
  try {
    await withClient(url, async () => undefined);
    return;
  } catch (err) {
    if ((err as { code?: string }).code !== '3D000') throw err;
  }
  const maintenance = new URL(url);
  const name = decodeURIComponent(maintenance.pathname.slice(1));
  maintenance.pathname = '/postgres';
  await withClient(maintenance.toString(), (client) =>
    client.query(`create database ${pg.escapeIdentifier(name)}`),
  );
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, application_name: 'marqueo-admin' });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** A PostgreSQL program of the newest version Debian installed, else the one on the PATH. */
function postgresProgram(name: string): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root) : [];
  const newest = versions
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', name)))
    .sort((a, b) => Number(b) - Number(a))[0];
  return newest ? path.join(root, newest, 'bin', name) : name;
}

/**
 * The environment that points PostgreSQL's programs at the database of `url`: its host, port, user,
 * password, database and SSL mode, as libpq reads them.
 */
function postgresEnvironment(url: string): NodeJS.ProcessEnv {
  const parsed = new URL(url);
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('PG')) delete env[name];
  const set = (name: string, value: string | null | undefined) => {
    if (value) env[name] = value;
  };
  set(
    'PGHOST',
    parsed.searchParams.get('host') ?? decodeURIComponent(parsed.hostname.replace(/^\[|\]$/g, '')),
  );
  set('PGPORT', parsed.searchParams.get('port') ?? parsed.port);
  set('PGUSER', parsed.searchParams.get('user') ?? decodeURIComponent(parsed.username));
  set('PGPASSWORD', parsed.searchParams.get('password') ?? decodeURIComponent(parsed.password));
  set('PGDATABASE', decodeURIComponent(parsed.pathname.slice(1)));
  set('PGSSLMODE', parsed.searchParams.get('sslmode'));
  set('PGAPPNAME', 'marqueo-admin');
  return env;
}

interface Feed {
  /** Text written to the program's input first. */
  before: string;
  /** A program whose output follows it. */
  from: [string, string[]];
  /** Text written last, once that program ended well. */
  after: string;
}

/** Runs one of PostgreSQL's programs on the database of `url`; throws with what it wrote when it fails. */
function runProgram(name: string, args: string[], url: string, feed?: Feed): Promise<void> {
  const env = postgresEnvironment(url);
  const errors: string[] = [];
  const started = (program: string, programArgs: string[], input: 'ignore' | 'pipe') => {
    const child = spawn(postgresProgram(program), programArgs, { env, stdio: [input, 'pipe', 'pipe'] });
    child.stderr!.on('data', (chunk: Buffer) => errors.push(chunk.toString('utf8')));
    const ended = new Promise<void>((end, refuse) => {
      child.once('error', (err) => refuse(new Error(`cannot run ${program}: ${err.message}`)));
      child.once('close', (code) =>
        code === 0 ? end() : refuse(new Error(`${program} failed: ${errors.join('').trim() || code}`)),
      );
    });
    return { child, ended };
  };
  const main = started(name, args, feed ? 'pipe' : 'ignore');
  main.child.stdout!.resume();
  if (!feed) return main.ended;
  const stdin = main.child.stdin!;
  stdin.on('error', () => undefined);
  stdin.write(feed.before);
  const source = started(feed.from[0], feed.from[1], 'ignore');
  source.child.stdout!.pipe(stdin, { end: false });
  const fed = source.ended.then(
    () => {
      stdin.end(feed.after);
    },
    (err: unknown) => {
      stdin.end();
      throw err;
    },
  );
  return Promise.all([fed, main.ended]).then(() => undefined);
}

/** The file that tells a running service holds an SQLite database: its process id. */
const holderFile = (dbFile: string) => `${dbFile}.pid`;

/** Marks the SQLite database as held by this process, until `releaseDatabase`. */
export function holdDatabase(target: string): void {
  if (target === ':memory:' || isPostgresUrl(target)) return;
  fs.writeFileSync(holderFile(target), `${process.pid}\n`);
}

/** Ends this process's hold (a hold of another process stays). */
export function releaseDatabase(target: string): void {
  if (target === ':memory:' || isPostgresUrl(target)) return;
  if (heldBy(target) === process.pid) fs.rmSync(holderFile(target), { force: true });
}

/**
 * Who uses the database, or null when nothing does: on SQLite the running process that holds the file (a
 * killed service's mark is stale); on PostgreSQL the other connections to the database (each instance's
 * pool and listener, or anyone else's).
 */
export async function serviceUsing(target: string): Promise<string | null> {
  if (!isPostgresUrl(target)) {
    const pid = heldBy(target);
    return pid === null ? null : `process ${pid}`;
  }
  let rows: { application_name: string; n: number }[];
  try {
    ({ rows } = await withClient(target, (client) =>
      client.query<{ application_name: string; n: number }>(
        `select application_name, count(*)::int as n from pg_stat_activity
         where datname = current_database() and pid <> pg_backend_pid()
         group by application_name order by application_name`,
      ),
    ));
  } catch (err) {
    // a database that does not exist yet is used by nobody
    if ((err as { code?: string }).code === '3D000') return null;
    throw err;
  }
  if (rows.length === 0) return null;
  const total = rows.reduce((sum, r) => sum + r.n, 0);
  const names = rows.map((r) => `${r.application_name || 'unnamed'} ×${r.n}`).join(', ');
  return `${total} ${total === 1 ? 'connection' : 'connections'}: ${names}`;
}

function heldBy(dbFile: string): number | null {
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

/** Whether the database answers a statement within `ms` (a server that is gone may take long to refuse). */
export async function databaseAnswers(db: Kysely<Database>, ms = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((done) => (timer = setTimeout(() => done(false), ms)));
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The migrations this service knows that the database has not had yet. */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const migrations = await new Migrator({ db, provider: migrationProvider }).getMigrations();
  return migrations.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
