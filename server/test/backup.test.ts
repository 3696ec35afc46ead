import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manifestFile, type Manifest } from '../src/backup.js';
import { serverRoot } from '../src/config.js';
import { checkIntegrity, serviceUsing } from '../src/db/operations.js';
import { isPostgresUrl } from '../src/db/postgres.js';
import type { Database } from '../src/db/schema.js';
import { DEMO_OWNER_BRAND } from '../src/seed/index.js';
import { pictures } from './helpers.js';
import {
  post,
  seededFolder,
  signInOver,
  startService,
  openTarget,
  type RunningService,
  type ServiceFolder,
} from './service_process.js';
import { databaseUrl, onCluster, TEST_POSTGRES } from './test_database.js';

/**
 * Backups of the running service and their restore, on an SQLite file or, in the run on PostgreSQL, on a
 * database of the test cluster (`pg_dump` and `pg_restore`).
 */

const READER = '13800000002';
/** On PostgreSQL the commands get an address with a password (the test cluster trusts loopback). */
const PASSWORD = 'pw-never-shown-7f3a';

/** `npm run admin -- <args>` on a database (a file or an address) and a picture folder. */
function admin(args: string[], target: string, picturesDir: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, MARQUEO_UPLOADS: picturesDir };
  delete env.MARQUEO_DATABASE_URL;
  if (isPostgresUrl(target)) env.MARQUEO_DATABASE_URL = target;
  else env.MARQUEO_DB = target;
  return new Promise<{ code: number; out: string }>((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/admin.ts', ...args],
      { cwd: serverRoot, env },
      (error, stdout, stderr) =>
        done({ code: error ? Number(error.code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

/** A PostgreSQL address with the password that must never be shown. */
function withPassword(url: string): string {
  const parsed = new URL(url);
  parsed.password = PASSWORD;
  return parsed.toString();
}

let folder: ServiceFolder;
let service: RunningService;
let token: string;
/** The folder's database as the commands name it. */
let target: string;
/** Databases the restores made on the test cluster. */
const made: string[] = [];

/** Another database: a new file in the folder, or a new database of the cluster. */
function elsewhere(name: string): string {
  if (TEST_POSTGRES === null) return path.join(folder.dir, name, 'marqueo.db');
  const database = `${path.basename(folder.dir).replace(/\W/g, '_').toLowerCase()}_${name}`;
  made.push(database);
  return withPassword(databaseUrl(TEST_POSTGRES, database));
}

beforeAll(async () => {
  folder = await seededFolder('backup');
  target = folder.databaseUrl === null ? folder.dbFile : withPassword(folder.databaseUrl);
  service = await startService(folder);
  token = await signInOver(service.url, READER);
}, 30_000);

afterAll(async () => {
  service?.child.kill('SIGKILL');
  await service?.exited;
  await folder?.remove();
  if (TEST_POSTGRES !== null) {
    await onCluster(
      TEST_POSTGRES,
      made.map((name) => `drop database if exists ${name} with (force)`),
    );
  }
});

/** Writes comments from parallel clients until `stop`; the acknowledged ones, in order. */
function commentLoad() {
  const acked: { id: number; content: string }[] = [];
  let stopped = false;
  let n = 0;
  const one = async () => {
    while (!stopped) {
      const content = `备份测试评论 ${++n}`;
      const res = await post(`${service.url}/app/user/pps/center/message`, {
        User: READER,
        Token: token,
        brandname: DEMO_OWNER_BRAND,
        content,
        pic: '',
      }).catch(() => null);
      if (res?.status === 200) acked.push({ id: (JSON.parse(res.body) as { id: number }).id, content });
    }
  };
  const running = Promise.all([one(), one(), one()]);
  return {
    acked,
    async stop() {
      stopped = true;
      await running;
    },
  };
}

async function missingComments(at: string, comments: { id: number; content: string }[]) {
  const db = await openTarget(at);
  try {
    const found = await db
      .selectFrom('comments')
      .select(['id', 'content'])
      .where(
        'id',
        'in',
        comments.map((c) => c.id),
      )
      .execute();
    const stored = new Set(found.map((c) => `${c.id} ${c.content}`));
    return comments.filter((c) => !stored.has(`${c.id} ${c.content}`)).map((c) => c.id);
  } finally {
    await db.destroy();
  }
}

async function withTarget<T>(at: string, read: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const db = await openTarget(at);
  try {
    return await read(db);
  } finally {
    await db.destroy();
  }
}

/** The sound state of an SQLite file (PostgreSQL keeps its own). */
const expectSound = (at: string) => {
  if (!isPostgresUrl(at)) expect(checkIntegrity(at)).toEqual([]);
};

describe('backup and restore', () => {
  it('copies the running service consistently, restores into a fresh folder, says which pictures are missing, and never overwrites a running service', async () => {
    // an identity picture: it lives in the database, so the copy must hold it
    const form = new FormData();
    form.append('userFile', READER);
    form.append('realidpic', new Blob([pictures.png], { type: 'image/png' }), 'realidpic.png');
    expect((await fetch(`${service.url}/uploadimg`, { method: 'POST', body: form })).status).toBe(200);

    const load = commentLoad();
    await new Promise((r) => setTimeout(r, 300));
    const beforeBackup = [...load.acked];
    const backupFile = path.join(folder.dir, 'backups', 'one.db');
    const backup = await admin(['backup', backupFile], target, folder.picturesDir);
    await new Promise((r) => setTimeout(r, 200));
    await load.stop();
    expect(backup.out).toMatch(/backup of .* written to/);
    expect(backup.code).toBe(0);
    // pg_dump's custom format on PostgreSQL, an SQLite file on SQLite
    expect(fs.readFileSync(backupFile).subarray(0, 5).toString('latin1')).toBe(
      TEST_POSTGRES === null ? 'SQLit' : 'PGDMP',
    );
    expect(beforeBackup.length).toBeGreaterThan(0);
    // the load went on while the copy was taken
    expect(load.acked.length).toBeGreaterThan(beforeBackup.length);

    const manifest = JSON.parse(fs.readFileSync(manifestFile(backupFile), 'utf8')) as Manifest;
    const [gone, ...kept] = manifest.pictures;
    expect(kept.length).toBeGreaterThan(0);
    expect(gone!.sha256).toMatch(/^[0-9a-f]{64}$/);

    // over the running service's database: refused, and the database is as it was
    const refused = await admin(['restore', backupFile], target, folder.picturesDir);
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(/is running on .*: stop it first/);
    expect(await missingComments(target, load.acked)).toEqual([]);

    // into a fresh folder, with one picture of the manifest not copied
    const fresh = path.join(folder.dir, 'fresh');
    fs.cpSync(folder.picturesDir, path.join(fresh, 'pictures'), { recursive: true });
    fs.rmSync(path.join(fresh, 'pictures', gone!.path));
    const freshDb = elsewhere('fresh');
    const restored = await admin(['restore', backupFile], freshDb, path.join(fresh, 'pictures'));
    expect(restored.code, restored.out).toBe(0);
    expect(restored.out).toContain(`pictures missing (1 of ${manifest.pictures.length}):\n  ${gone!.path}`);
    expectSound(freshDb);
    expect(await missingComments(freshDb, beforeBackup)).toEqual([]);
    const copy = await openTarget(freshDb);
    const privatePictures = await copy.selectFrom('private_pictures').select('data').execute();
    await copy.destroy();
    expect(privatePictures.some((p) => Buffer.compare(p.data, pictures.png) === 0)).toBe(true);

    // over a killed service's database, which holds later writes: the copy, and only the copy
    service.child.kill('SIGKILL');
    await service.exited;
    // the server lets a killed process's connections go within moments
    for (let wait = 0; wait < 50 && (await serviceUsing(target)) !== null; wait++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const tail = load.acked.slice(beforeBackup.length);
    const notCopied = new Set(await missingComments(freshDb, tail));
    const later = tail.filter((c) => notCopied.has(c.id));
    expect(later.length).toBeGreaterThan(0);
    const back = await admin(['restore', backupFile], target, folder.picturesDir);
    expect(back.code, back.out).toBe(0);
    expect(back.out).toContain(`all ${manifest.pictures.length} listed in the manifest are in place`);
    expectSound(target);
    expect(await missingComments(target, beforeBackup)).toEqual([]);
    expect(await missingComments(target, later)).toEqual(later.map((c) => c.id));
    // the password of the address reaches PostgreSQL's programs, never the output
    for (const out of [backup.out, refused.out, restored.out, back.out]) expect(out).not.toContain(PASSWORD);
  }, 60_000);

  it('refuses a copy that is not the one its manifest describes, or not a copy at all', async () => {
    const file = path.join(folder.dir, 'backups', 'not-a-copy.db');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'not a database\n'.repeat(8));
    const sha256 = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    const restoreTo = elsewhere('untouched');
    for (const [listed, refusal] of [
      ['0'.repeat(64), 'is not the copy its manifest describes'],
      [sha256, 'neither an SQLite database nor a PostgreSQL dump'],
    ] as const) {
      fs.writeFileSync(
        manifestFile(file),
        JSON.stringify({ takenAt: '', database: { sha256: listed }, pictures: [] }),
      );
      const res = await admin(['restore', file], restoreTo, folder.picturesDir);
      expect(res.code, res.out).toBe(1);
      expect(res.out).toContain(refusal);
    }
    if (isPostgresUrl(restoreTo)) {
      // nothing was made on the server
      await expect(openTarget(restoreTo)).rejects.toThrow(/does not exist/);
    } else {
      expect(fs.existsSync(restoreTo)).toBe(false);
    }
  }, 20_000);

  it('leaves the database as it was when the copy breaks off half-way', async () => {
    const copy = path.join(folder.dir, 'backups', 'cut.db');
    expect((await admin(['backup', copy], target, folder.picturesDir)).code).toBe(0);
    // a copy cut off (a disk that filled while it was copied), its manifest made to match
    const whole = fs.readFileSync(copy);
    fs.writeFileSync(copy, whole.subarray(0, Math.floor(whole.length * 0.3)));
    const manifest = JSON.parse(fs.readFileSync(manifestFile(copy), 'utf8')) as Manifest;
    manifest.database.sha256 = crypto.createHash('sha256').update(fs.readFileSync(copy)).digest('hex');
    fs.writeFileSync(manifestFile(copy), JSON.stringify(manifest));
    const restoreTo = elsewhere('whole');
    expect(
      (await admin(['restore', path.join(folder.dir, 'backups', 'one.db')], restoreTo, folder.picturesDir))
        .code,
    ).toBe(0);
    const count = () =>
      withTarget(restoreTo, async (db) => {
        const rows = await db
          .selectFrom('comments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        return Number(rows.n);
      });
    const before = await count();
    expect(before).toBeGreaterThan(0);
    const res = await admin(['restore', copy], restoreTo, folder.picturesDir);
    expect(res.code, res.out).toBe(1);
    expect(res.out).toContain('cannot restore');
    expect(await count()).toBe(before);
  }, 30_000);
});
