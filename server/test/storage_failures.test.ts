import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkIntegrity } from '../src/db/operations.js';
import { STORAGE_REFUSAL } from '../src/storage_errors.js';
import { addBrand, pagePath } from './brand_fixture.js';
import { filesUnder, makeApp, pictures, type SignedIn, type TestApp } from './helpers.js';

/**
 * The database and the picture folder on small file systems of their own, mounted for the test: a tmpfs of
 * 4 MB filled to the last byte, and an ext4 file system in a loop device that turns read-only under the
 * running service (as the kernel does after a disk error). Mounting needs root (CAP_SYS_ADMIN) and, for
 * the second, loop devices and mkfs.ext4: without them the test is skipped and says why.
 */

const READER = '13800000002';
const BRAND = '满盘测试火锅';

const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-small-disk-'));
const mount = (...args: string[]) => spawnSync('mount', args, { encoding: 'utf8' });
const mounted = mount('-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', mountPoint);
const mountRefusal = mounted.error?.message ?? mounted.stderr.trim();
const canMount = mounted.status === 0;
if (!canMount) console.info(`full disk test skipped: cannot mount a tmpfs here (${mountRefusal})`);

let t: TestApp;
let users: SignedIn;
const log: string[] = [];
const dbFile = path.join(mountPoint, 'marqueo.db');
const filler = path.join(mountPoint, 'filler');

beforeAll(async () => {
  if (!canMount) return;
  t = await makeApp({ MARQUEO_DB: dbFile, MARQUEO_UPLOADS: path.join(mountPoint, 'pictures') }, log);
  users = await t.signIn(READER);
  await t.db
    .updateTable('accounts')
    .set({ nickname: '小橙', realname: '陈思远' })
    .where('phone', '=', READER)
    .execute();
  await addBrand(t, BRAND);
});

afterAll(async () => {
  if (canMount) {
    await t?.close();
    mount('-o', 'remount,rw', mountPoint);
    spawnSync('umount', [mountPoint]);
  }
  fs.rmSync(mountPoint, { recursive: true, force: true });
});

const comment = (content: string) =>
  t.post('/app/user/pps/center/message', { ...users.auth(READER), brandname: BRAND, content, pic: '' });
const upload = () =>
  t.postParts('/uploadimg', [
    { name: 'file', value: pictures.png, filename: 'a.png', contentType: 'image/png' },
  ]);
const stored = async (content: string) =>
  (await t.db.selectFrom('comments').select('id').where('content', '=', content).executeTakeFirst()) !==
  undefined;

/** Fills the file system to its last byte. */
function fill(): void {
  const fd = fs.openSync(filler, 'w');
  const chunk = Buffer.alloc(64 * 1024, 7);
  try {
    for (;;) fs.writeSync(fd, chunk);
  } catch (err) {
    expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC');
  } finally {
    fs.closeSync(fd);
  }
}

/** Writes comments until one is refused; the refusal, and the contents answered as stored. */
async function writeUntilRefused(tag: string) {
  const acknowledged: string[] = [];
  for (let i = 0; i < 400; i++) {
    const content = `${tag} ${i} ${'满'.repeat(900)}`;
    const res = await comment(content);
    if (res.statusCode !== 200) return { refusal: res, acknowledged };
    acknowledged.push(content);
  }
  throw new Error('no write was refused');
}

describe.skipIf(!canMount)('a full disk', () => {
  it('refuses writes with the storage refusal and the cause in the log, keep reads and lose nothing', async () => {
    expect((await comment('满之前')).statusCode).toBe(200);
    fill();
    const { refusal, acknowledged } = await writeUntilRefused('满的时候');
    expect(refusal.statusCode).toBe(503);
    expect(refusal.json()).toEqual({ error: STORAGE_REFUSAL });
    expect(log.some((l) => l.includes('write refused: the disk is full (SQLITE_FULL)'))).toBe(true);
    for (const content of acknowledged) expect(await stored(content)).toBe(true);
    // a picture cannot be stored either, and leaves no part of itself
    const picture = await upload();
    expect(picture.statusCode).toBe(503);
    expect(filesUnder(path.join(mountPoint, 'pictures', 'upload'))).toEqual([]);
    // reads go on
    expect((await t.get(pagePath(BRAND))).statusCode).toBe(200);

    fs.rmSync(filler);
    expect((await comment('空间回来了')).statusCode).toBe(200);
    expect(await stored('空间回来了')).toBe(true);
    expect((await upload()).statusCode).toBe(200);
    expect(checkIntegrity(dbFile)).toEqual([]);
  });
});

/** An ext4 file system in a file, mounted through a loop device; null (and the reason) where that fails. */
function mountExt4(dir: string): { device: string } | string {
  const image = `${dir}.img`;
  fs.writeFileSync(image, '');
  fs.truncateSync(image, 8 * 1024 * 1024);
  const made = spawnSync('mkfs.ext4', ['-q', image], { encoding: 'utf8' });
  if (made.status !== 0) return `mkfs.ext4: ${made.error?.message ?? made.stderr.trim()}`;
  const done = mount('-o', 'loop,errors=remount-ro', image, dir);
  if (done.status !== 0) return `mount: ${done.error?.message ?? done.stderr.trim()}`;
  const source = spawnSync('findmnt', ['-n', '-o', 'SOURCE', dir], { encoding: 'utf8' }).stdout.trim();
  return { device: path.basename(source) };
}

const roDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-ro-disk-'));
const ext4 = mountExt4(roDir);
if (typeof ext4 === 'string') {
  console.info(`read-only disk test skipped: ${ext4}`);
  fs.rmSync(roDir, { recursive: true, force: true });
  fs.rmSync(`${roDir}.img`, { force: true });
}

describe.skipIf(typeof ext4 === 'string')('a file system turned read-only under the service', () => {
  afterAll(() => {
    spawnSync('umount', [roDir]);
    fs.rmSync(roDir, { recursive: true, force: true });
    fs.rmSync(`${roDir}.img`, { force: true });
  });

  it('refuses writes with the cause in the log and keeps reads and what was stored', async () => {
    if (typeof ext4 === 'string') return;
    const roLog: string[] = [];
    const file = path.join(roDir, 'marqueo.db');
    const app = await makeApp({ MARQUEO_DB: file, MARQUEO_UPLOADS: path.join(roDir, 'pictures') }, roLog);
    const signed = await app.signIn(READER);
    await app.db
      .updateTable('accounts')
      .set({ nickname: '小橙', realname: '陈思远' })
      .where('phone', '=', READER)
      .execute();
    await addBrand(app, BRAND);
    const write = (content: string) =>
      app.post('/app/user/pps/center/message', {
        ...signed.auth(READER),
        brandname: BRAND,
        content,
        pic: '',
      });
    expect((await write('只读之前')).statusCode).toBe(200);

    fs.writeFileSync(`/sys/fs/ext4/${ext4.device}/trigger_fs_error`, 'test');
    const refused = await write('只读的时候');
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ error: STORAGE_REFUSAL });
    expect(roLog.some((l) => /write refused: the disk cannot be written \(SQLITE_IOERR/.test(l))).toBe(true);
    expect((await app.get(pagePath(BRAND))).statusCode).toBe(200);
    // what the service holds is sound, the refused write is not in it, the earlier one is
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(app.db);
    expect(rows.map((r) => r.integrity_check)).toEqual(['ok']);
    const contents = (await app.db.selectFrom('comments').select('content').execute()).map((c) => c.content);
    expect(contents).toEqual(['只读之前']);
    await app.close().catch(() => undefined);
  });
});
