/*
 * Checks how the picture upload route limits requests and stored bytes, how a picture stream is
 * written to disk, and how stored files that no record names are removed. Requests go through
 * inject into an app built before each test, and the outcome is read from the answers, the
 * pictures folder and the uploads table. Tests advance the app's clock or pass a later date, so
 * the hour, the ten minutes and the grace period need no waiting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { streamPicture } from '../src/media/stream_picture.js';
import { sweepUploads, sweepUploadsOnce } from '../src/media/sweep.js';
import { UPLOAD_LIMIT_REACHED } from '../src/media/upload_limits.js';
import { filesUnder, makeApp, multipart, pictures, readJson, type Part, type TestApp } from './helpers.js';

const PHONE = '13812345678';
const DAY = 24 * 3600 * 1000;

let t: TestApp;
beforeEach(async () => {
  // Both limits are small enough to reach within a test: a fourth request in an hour is refused,
  // and so is a second picture of 600,000 bytes in a day.
  t = await makeApp({ MARQUEO_UPLOADS_PER_HOUR: '3', MARQUEO_UPLOAD_MB_PER_DAY: '1' });
});
afterEach(() => t.close());

const picture = (name: string, value: Buffer = pictures.png): Part => ({
  name,
  value,
  filename: `${name}.png`,
  contentType: 'image/png',
});
/** A PNG of about `bytes` bytes: the signature and then filler. */
const bigPng = (bytes: number) => Buffer.concat([pictures.png, Buffer.alloc(bytes)]);
/**
 * Calls that pass no address share the default one and therefore its count; a test that needs a
 * separate count passes another.
 */
const upload = (parts: Part[], address = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/uploadimg', remoteAddress: address, ...multipart(parts) });

describe('upload limits', () => {
  it('answer a few requests an hour per address, then refuse with 429 until the next hour', async () => {
    for (let i = 0; i < 3; i++) readJson(await upload([picture('a')]));
    expect(readJson(await upload([picture('a')]), 429)).toEqual({ error: UPLOAD_LIMIT_REACHED });
    readJson(await upload([picture('a')], '10.0.0.2'));
    t.clock.advance(3600_000);
    readJson(await upload([picture('a')]));
  });

  it('count the requests of a phone number from any address', async () => {
    // Three different addresses send one request each, so none of them is near its own limit of 3.
    // Only the count kept for the phone number can refuse the fourth request, which comes from yet
    // another address.
    for (let i = 0; i < 3; i++) {
      readJson(await upload([{ name: 'userFile', value: PHONE }, picture('a')], `10.0.1.${i}`));
    }
    const res = await upload([{ name: 'userFile', value: PHONE }, picture('a')], '10.0.2.1');
    expect(readJson(res, 429)).toEqual({ error: UPLOAD_LIMIT_REACHED });
  });

  it('refuse the picture past the daily volume and keep none of that request', async () => {
    readJson(await upload([picture('a', bigPng(600_000))]));
    const before = filesUnder(t.picturesDir).length;
    // The 600,000 bytes already stored plus 100,000 still fit in 1 MB, but the second picture
    // brings the total to 1,300,000. The first picture, acceptable by itself, must then not stay
    // either, neither as a file nor as a row.
    const res = await upload([picture('b', bigPng(100_000)), picture('c', bigPng(600_000))]);
    expect(readJson(res, 429)).toEqual({ error: UPLOAD_LIMIT_REACHED });
    expect(filesUnder(t.picturesDir)).toHaveLength(before);
    expect(await t.db.selectFrom('uploads').selectAll().execute()).toHaveLength(1);
  });
});

describe('upload bursts', () => {
  let burst: TestApp;
  beforeEach(async () => {
    // A separate app, because the three requests an hour set for `t` would end the signed-in test
    // below, which sends five from one address.
    burst = await makeApp({
      MARQUEO_UPLOAD_MB_PER_10_MINUTES: '2',
      MARQUEO_ANONYMOUS_UPLOAD_MB_PER_10_MINUTES: '1',
    });
  });
  afterEach(() => burst.close());

  const send = (fields: Part[], address = '10.0.3.1') =>
    burst.app.inject({
      method: 'POST',
      url: '/uploadimg',
      remoteAddress: address,
      ...multipart([...fields, picture('pic', bigPng(600_000))]),
    });

  it('keep one address from storing much in a few moments without an account, and none of what is refused', async () => {
    // All four start together, so a check that looked only at what is already stored could let
    // several pass. One picture of 600,000 bytes fits in the anonymous 1 MB; two make 1,200,000
    // and do not.
    const answers = await Promise.all(Array.from({ length: 4 }, () => send([])));
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(1);
    for (const res of answers.filter((r) => r.statusCode !== 200)) {
      expect(readJson(res, 429)).toEqual({ error: UPLOAD_LIMIT_REACHED });
    }
    expect(filesUnder(burst.picturesDir)).toHaveLength(1);
    readJson(await send([], '10.0.3.2'));
    burst.clock.advance(10 * 60_000);
    readJson(await send([]));
  });

  it('let a signed-in account store more in ten minutes; a wrong token counts as none', async () => {
    const token = await burst.signUp(PHONE);
    const as = (tok: string) => [
      { name: 'userFile', value: PHONE },
      { name: 'Token', value: tok },
    ];
    readJson(await send(as('x'.repeat(40))));
    expect(readJson(await send(as('x'.repeat(40))), 429)).toEqual({ error: UPLOAD_LIMIT_REACHED });
    readJson(await send(as(token)));
    readJson(await send(as(token)));
    // The picture accepted with the wrong token counts here too: with two signed-in ones it makes
    // 1,800,000 bytes, and this one would make 2,400,000, over 2 MB. Three signed-in pictures
    // alone would still fit.
    expect(readJson(await send(as(token)), 429)).toEqual({ error: UPLOAD_LIMIT_REACHED });
  });
});

describe('streamPicture', () => {
  it('writes the chunks as they come, deciding the format from the first bytes across chunks', async () => {
    const data = bigPng(50_000);
    // The PNG signature is eight bytes long, so cutting at 3 and 9 spreads it over two chunks and
    // neither is enough to decide the format.
    const chunks = [data.subarray(0, 3), data.subarray(3, 9), data.subarray(9)];
    const dir = path.join(t.picturesDir, 'stream');
    const written = await streamPicture(Readable.from(chunks), dir);
    expect(written).toMatchObject({ ok: true, kind: { ext: 'png' }, size: data.length });
    if (written.ok) expect(fs.readFileSync(written.file).equals(data)).toBe(true);
  });

  it('reads data that is no picture to its end and writes nothing', async () => {
    const dir = path.join(t.picturesDir, 'stream');
    const res = await streamPicture(
      Readable.from([Buffer.from('<svg onload=alert(1)>'), Buffer.alloc(9)]),
      dir,
    );
    // 21 bytes of text and 9 of filler make 30: the size covers the whole stream, including what
    // follows the bytes that rule out a picture.
    expect(res).toEqual({ ok: false, size: 30 });
    expect(fs.existsSync(dir)).toBe(false);
  });
});

describe('sweepUploads', () => {
  it('removes unreferenced uploads after the grace period, keeping those a record names', async () => {
    const { a, b } = readJson<Record<string, string>>(await upload([picture('a'), picture('b')]));
    const stray = path.join(t.picturesDir, 'upload', '202501', `${'f'.repeat(32)}.png`);
    fs.writeFileSync(stray, pictures.png);
    // The file was written just now, so its modified time is set back to January 2024 (months
    // count from 0). That puts it past the grace period while both uploads are still within it.
    fs.utimesSync(stray, new Date(2024, 0, 1), new Date(2024, 0, 1));
    await t.signUp(PHONE);
    // Being named as an avatar is what sets `a` apart from `b`: two days on, both are past the
    // grace period, and only `b` may lose its file and its row.
    await t.db.updateTable('accounts').set({ avatar: a! }).where('phone', '=', PHONE).execute();

    expect(await sweepUploads(t.db, t.picturesDir, t.clock.now())).toBe(1); // only the stray file
    expect(fs.existsSync(stray)).toBe(false);
    expect(await sweepUploads(t.db, t.picturesDir, new Date(t.clock.now().getTime() + 2 * DAY))).toBe(1);
    const left = await t.db.selectFrom('uploads').select('path').execute();
    expect(left.map((r) => r.path)).toEqual([a]);
    expect(fs.existsSync(path.join(t.picturesDir, ...a!.split('/')))).toBe(true);
    expect(fs.existsSync(path.join(t.picturesDir, ...b!.split('/')))).toBe(false);
  });

  it('at start sweeps once an hour, whichever instance starts first, even when they start together', async () => {
    const at = t.clock.now();
    const turns = await Promise.all([1, 2, 3].map(() => sweepUploadsOnce(t.db, t.picturesDir, at)));
    // Null stands for a call that did not get the turn, 0 for a sweep that ran and removed
    // nothing, so the filter compares with null instead of dropping falsy values.
    expect(turns.filter((n) => n !== null)).toEqual([0]);
    expect(await sweepUploadsOnce(t.db, t.picturesDir, new Date(at.getTime() + 60 * 60 * 1000))).toBe(0);
  });
});
