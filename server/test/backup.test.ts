/*
 * Runs the backup and restore commands as separate processes against a real service that is taking
 * comments at the same time. The tests share one seeded folder, one service process and one
 * signed-in token. The long test goes through its stages in a fixed order: load and backup, a
 * refused restore over the running service, a restore into a fresh folder, then one over the
 * killed service's database. Comments the service acknowledged are the measure of what each
 * database must or must not hold.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manifestFile, type Manifest } from '../src/backup.js';
import { serverRoot } from '../src/config.js';
import { checkIntegrity } from '../src/db/operations.js';
import { DEMO_OWNER_BRAND } from '../src/seed/index.js';
import { pictures } from './helpers.js';
import {
  post,
  seededFolder,
  signInOver,
  startService,
  type RunningService,
  type ServiceFolder,
} from './service_process.js';

const READER = '13800000002';

/** `npm run admin -- <args>` on a database and a picture folder. */
function admin(args: string[], dbFile: string, picturesDir: string) {
  // The promise never rejects: a failed command resolves with its exit code, so refusals can be
  // checked like successes. A process ended by a signal has no exit code and counts as 1. Both
  // output streams are joined, so a message is found on either.
  return new Promise<{ code: number; out: string }>((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/admin.ts', ...args],
      { cwd: serverRoot, env: { ...process.env, MARQUEO_DB: dbFile, MARQUEO_UPLOADS: picturesDir } },
      (error, stdout, stderr) =>
        done({ code: error ? Number(error.code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

let folder: ServiceFolder;
let service: RunningService;
let token: string;

beforeAll(async () => {
  folder = await seededFolder('backup');
  service = await startService(folder);
  token = await signInOver(service.url, READER);
}, 30_000);

afterAll(async () => {
  // Both may be unset when the setup failed early, and the cleanup must not hide that error with
  // its own.
  service?.child.kill('SIGKILL');
  folder?.remove();
});

/** Writes comments from parallel clients until `stop`; the acknowledged ones, in order. */
function commentLoad() {
  const acked: { id: number; content: string }[] = [];
  let stopped = false;
  let n = 0;
  // Each client waits for its answer before sending the next comment, so at most three requests
  // are open at once. They share the counter `n`, which gives every comment its own text.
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
      // A comment counts as soon as the service has confirmed it; failed requests are skipped and
      // the loop goes on.
      if (res?.status === 200) acked.push({ id: (JSON.parse(res.body) as { id: number }).id, content });
    }
  };
  const running = Promise.all([one(), one(), one()]);
  return {
    acked,
    async stop() {
      stopped = true;
      // Waits for the requests still open, so `acked` no longer grows once `stop` has returned.
      await running;
    },
  };
}

const missingComments = (dbFile: string, comments: { id: number; content: string }[]) => {
  const db = new BetterSqlite3(dbFile, { readonly: true });
  try {
    // Id and text must both match, so another comment stored under the same id still counts as
    // missing.
    const find = db.prepare('select 1 from comments where id = ? and content = ?');
    return comments.filter((c) => find.get(c.id, c.content) === undefined).map((c) => c.id);
  } finally {
    db.close();
  }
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
    // A copy, because the load keeps adding to `acked` during the backup.
    const beforeBackup = [...load.acked];
    const backupFile = path.join(folder.dir, 'backups', 'one.db');
    const backup = await admin(['backup', backupFile], folder.dbFile, folder.picturesDir);
    // Leaves time for comments that are confirmed after the copy was taken; the last stage needs
    // them.
    await new Promise((r) => setTimeout(r, 200));
    await load.stop();
    expect(backup.out).toMatch(/backup of .* written to/);
    expect(backup.code).toBe(0);
    expect(beforeBackup.length).toBeGreaterThan(0);
    // the load went on while the copy was taken
    expect(load.acked.length).toBeGreaterThan(beforeBackup.length);

    const manifest = JSON.parse(fs.readFileSync(manifestFile(backupFile), 'utf8')) as Manifest;
    // The first picture will be left out on purpose, and at least one more has to remain, so that
    // the report can tell missing from present.
    const [gone, ...kept] = manifest.pictures;
    expect(kept.length).toBeGreaterThan(0);
    expect(gone!.sha256).toMatch(/^[0-9a-f]{64}$/);

    // over the running service's database: refused, and the database is as it was
    const refused = await admin(['restore', backupFile], folder.dbFile, folder.picturesDir);
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(/is running on .*: stop it first/);
    expect(missingComments(folder.dbFile, load.acked)).toEqual([]);

    // into a fresh folder, with one picture of the manifest not copied
    const fresh = path.join(folder.dir, 'fresh');
    fs.cpSync(folder.picturesDir, path.join(fresh, 'pictures'), { recursive: true });
    fs.rmSync(path.join(fresh, 'pictures', gone!.path));
    const freshDb = path.join(fresh, 'marqueo.db');
    const restored = await admin(['restore', backupFile], freshDb, path.join(fresh, 'pictures'));
    expect(restored.code, restored.out).toBe(0);
    expect(restored.out).toContain(`pictures missing (1 of ${manifest.pictures.length}):\n  ${gone!.path}`);
    expect(checkIntegrity(freshDb)).toEqual([]);
    // Just the comments confirmed before the backup began are certain to be in it. Those confirmed
    // while it ran may fall on either side.
    expect(missingComments(freshDb, beforeBackup)).toEqual([]);
    const copy = new BetterSqlite3(freshDb, { readonly: true });
    const privatePictures = copy.prepare('select data from private_pictures').all() as { data: Buffer }[];
    copy.close();
    expect(privatePictures.some((p) => Buffer.compare(p.data, pictures.png) === 0)).toBe(true);

    // over a killed service's database, whose journal holds later writes: the copy, and only the copy
    service.child.kill('SIGKILL');
    // The restore is refused while the service runs, so its process has to be gone first.
    await service.exited;
    // Picks the comments that are confirmed but not in the copy. If 10 were confirmed, 4 of them
    // before the backup, and the copy holds 6, these are the last 4.
    const later = load.acked
      .slice(beforeBackup.length)
      .filter((c) => missingComments(freshDb, [c]).length > 0);
    expect(later.length).toBeGreaterThan(0);
    const back = await admin(['restore', backupFile], folder.dbFile, folder.picturesDir);
    expect(back.code, back.out).toBe(0);
    expect(back.out).toContain(`all ${manifest.pictures.length} listed in the manifest are in place`);
    expect(checkIntegrity(folder.dbFile)).toEqual([]);
    expect(missingComments(folder.dbFile, beforeBackup)).toEqual([]);
    // Every later comment has to be gone. If the old journal were still applied to the restored
    // file, some of them would come back.
    expect(missingComments(folder.dbFile, later)).toEqual(later.map((c) => c.id));
  }, 60_000);

  it('refuses a copy that is not the one its manifest describes', async () => {
    const file = path.join(folder.dir, 'backups', 'tampered.db');
    // Creates the folder if needed, so this test does not depend on the backup made by the one
    // before.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.copyFileSync(folder.dbFile, file);
    fs.writeFileSync(
      manifestFile(file),
      JSON.stringify({ takenAt: '', database: { sha256: '0'.repeat(64) }, pictures: [] }),
    );
    const target = path.join(folder.dir, 'elsewhere', 'marqueo.db');
    const res = await admin(['restore', file], target, folder.picturesDir);
    expect(res.code).toBe(1);
    expect(res.out).toContain('is not the copy its manifest describes');
    // The check has to come before the copying: a refused restore leaves no database at the
    // target.
    expect(fs.existsSync(target)).toBe(false);
  }, 20_000);
});
