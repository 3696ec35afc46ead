/*
 * Posts multipart requests to /uploadimg and compares three things: the JSON answer, the files
 * under t.picturesDir and the rows in uploads. The path in an answer ties them together, as it is
 * also the file's place below the picture folder, the path column of its row and the tail of its
 * /pictures address. Refused requests must leave neither file nor row. Each test starts with a new
 * app.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filesUnder, makeApp, pictures, readJson, type Part, type TestApp } from './helpers.js';

const PHONE = '13812345678';
/** The largest picture the service takes: 10 MB. */
const MAX_PICTURE = 10 * 1024 * 1024;

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

const upload = (parts: Part[]) => t.postParts('/uploadimg', parts);
/**
 * Defaults describe a PNG named after its part; tests override them where the label should
 * disagree with the bytes.
 */
const file = (name: string, value: Buffer, filename = `${name}.png`, contentType = 'image/png'): Part => ({
  name,
  value,
  filename,
  contentType,
});
/**
 * Ordering by id gives the rows a fixed order, so they can be compared with the answer position by
 * position.
 */
const uploadRows = () => t.db.selectFrom('uploads').selectAll().orderBy('id').execute();
/** The clock of the tests stands in January 2025. */
const PATH = /^\/upload\/202501\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

describe('POST /uploadimg', () => {
  it('stores each picture under a generated name and answers the paths in part order', async () => {
    // The account has to exist before the upload, since the userFile phone number is what links
    // the rows to their owner below.
    await t.signUp(PHONE);
    const res = await upload([
      { name: 'userFile', value: PHONE },
      file('sfz', pictures.png, 'IMG_0001.png'),
      file('tycode', pictures.jpeg, 'code.jpg', 'image/jpeg'),
    ]);
    const answer = readJson<Record<string, string>>(res);
    // JavaScript objects list ordinary string keys in insertion order, so this really checks the
    // order of the parts.
    expect(Object.keys(answer)).toEqual(['sfz', 'tycode']);
    const [first, second] = Object.values(answer);
    expect(first).toMatch(PATH);
    expect(first).toMatch(/\.png$/);
    expect(second).toMatch(/\.jpg$/);
    // The answered path starts with a slash. path.join still places it below the picture folder,
    // whereas path.resolve would treat it as absolute.
    expect(fs.readFileSync(path.join(t.picturesDir, first!))).toEqual(pictures.png);
    expect(fs.readFileSync(path.join(t.picturesDir, second!))).toEqual(pictures.jpeg);
    const rows = await uploadRows();
    const owner = await t.db
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', PHONE)
      .executeTakeFirstOrThrow();
    expect(rows.map((r) => [r.path, r.mime, r.account_id])).toEqual([
      [first, 'image/png', owner.id],
      [second, 'image/jpeg', owner.id],
    ]);
  });

  it('serves a stored picture under /pictures/', async () => {
    const res = await upload([file('sfz', pictures.gif, 'a.gif', 'image/gif')]);
    const stored = Object.values(res.json<Record<string, string>>())[0]!;
    const got = await t.get(`/pictures${stored}`);
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/gif');
    // The header tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload).toEqual(pictures.gif);
  });

  it('takes the format from the content, not from the name or the declared type', async () => {
    const res = await upload([file('sfz', pictures.webp, 'photo.jpg', 'image/jpeg')]);
    expect(Object.values(res.json<Record<string, string>>())[0]).toMatch(/\.webp$/);
  });

  it.each([
    ['png', pictures.png, 'image/png'],
    ['jpg', pictures.jpeg, 'image/jpeg'],
    ['gif', pictures.gif, 'image/gif'],
    ['webp', pictures.webp, 'image/webp'],
  ])('knows %s pictures by their first bytes and records them as %s', async (ext, data, mime) => {
    // Neither the name nor the declared type gives a hint, so the extension and the recorded type
    // can only come from the bytes.
    const res = await upload([file('sfz', data, 'picture.bin', 'application/octet-stream')]);
    expect(Object.values(readJson<Record<string, string>>(res))[0]).toMatch(new RegExp(`\\.${ext}$`));
    expect((await uploadRows()).map((row) => row.mime)).toEqual([mime]);
  });

  it('keeps every value when part names repeat or look like array indexes', async () => {
    // A plain object keyed by part name would fail twice: the second 'pic' would overwrite the
    // first, and integer-like keys are listed first in ascending order, putting '0' (.webp) and
    // '1' (.gif) ahead of the rest. The answer must still give .png, .jpg, .gif, .webp.
    const res = await upload([
      file('pic', pictures.png),
      file('pic', pictures.jpeg),
      file('1', pictures.gif),
      file('0', pictures.webp),
    ]);
    const values = Object.values(res.json<Record<string, string>>());
    expect(values.map((v) => path.extname(v))).toEqual(['.png', '.jpg', '.gif', '.webp']);
    expect(new Set(values).size).toBe(4);
  });

  it('answers an empty object for a request without pictures', async () => {
    expect(readJson(await upload([{ name: 'userFile', value: PHONE }]))).toEqual({});
  });

  it('accepts an upload from a phone number without account and records no owner', async () => {
    // The text 'undefined' is what a browser script sends when it appends an unset value to a
    // form. It matches no account, yet the upload goes through.
    const res = await upload([{ name: 'userFile', value: 'undefined' }, file('sfz', pictures.png)]);
    expect(res.statusCode).toBe(200);
    expect((await uploadRows())[0]?.account_id).toBeNull();
  });

  it('never uses the client file name, even one with "../"', async () => {
    const res = await upload([file('sfz', pictures.png, '../../../../escape.png')]);
    expect(res.statusCode).toBe(200);
    expect(Object.values(res.json<Record<string, string>>())[0]).toMatch(PATH);
    // Listing the whole folder shows that the generated name is the one file written there.
    expect(filesUnder(t.picturesDir)).toEqual([expect.stringMatching(/^upload\/202501\/[0-9a-f]{32}\.png$/)]);
    expect(fs.existsSync(path.join(t.picturesDir, '..', 'escape.png'))).toBe(false);
  });

  it('accepts six pictures of 10 MB at most', async () => {
    // The filler brings the total to exactly 10,485,760 bytes, so the limit itself is still
    // accepted. One picture of the six has that size; the others are small.
    const big = Buffer.concat([pictures.jpeg, Buffer.alloc(MAX_PICTURE - pictures.jpeg.length)]);
    const parts = [file('a', big), ...['b', 'c', 'd', 'e', 'f'].map((n) => file(n, pictures.png))];
    expect(Object.keys(readJson(await upload(parts)))).toHaveLength(6);
  });

  // Status 400 means that some content is no known picture, 413 that there is too much of it.
  // Several cases stop just short of a match: seven bytes of the eight-byte PNG signature, a RIFF
  // container holding WAVE instead of WEBP, and GIF8 without the rest of its version. The
  // oversized picture is exactly one byte past the limit.
  it.each([
    ['a text file named .png', [file('sfz', Buffer.from('hello, not a picture'))], 400],
    ['an empty file', [file('sfz', Buffer.alloc(0))], 400],
    ['a truncated PNG signature', [file('sfz', pictures.png.subarray(0, 7))], 400],
    [
      'a RIFF file that is no WebP',
      [file('sfz', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'))],
      400,
    ],
    ['GIF without version', [file('sfz', Buffer.from('GIF8', 'latin1'))], 400],
    ['HTML', [file('sfz', Buffer.from('<html><script>alert(1)</script>'), 'a.html', 'text/html')], 400],
    [
      'an SVG picture',
      [file('sfz', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')],
      400,
    ],
    [
      'a good picture followed by a bad one',
      [file('sfz', pictures.png), file('tycode', Buffer.from('MZ\x90\x00'))],
      400,
    ],
    [
      'a picture over 10 MB',
      [file('sfz', Buffer.concat([pictures.png, Buffer.alloc(MAX_PICTURE + 1 - pictures.png.length)]))],
      413,
    ],
    ['seven pictures', ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => file(n, pictures.png)), 413],
  ])('refuses %s and keeps no file', async (_, parts, status) => {
    const res = await upload(parts as Part[]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
    // For the good picture followed by a bad one, this means the first is not kept either: a
    // request is stored whole or not at all.
    expect(filesUnder(t.picturesDir)).toEqual([]);
    expect(await uploadRows()).toEqual([]);
  });

  it('refuses a request that is not multipart', async () => {
    const res = await t.post('/uploadimg', { userFile: PHONE });
    expect(res.statusCode).toBe(400);
    expect(await uploadRows()).toEqual([]);
  });
});

describe('/pictures/', () => {
  it('serves no file outside the picture folder and no hidden file', async () => {
    // Both files really exist, so the refusals below are not just answers about missing files.
    fs.writeFileSync(path.join(t.picturesDir, '.secret'), 'x');
    fs.writeFileSync(path.join(path.dirname(t.picturesDir), 'outside.txt'), 'x');
    // %2e%2e is the percent-encoded form of '..', and the last address asks for the folder itself.
    for (const url of [
      '/pictures/.secret',
      '/pictures/../outside.txt',
      '/pictures/%2e%2e/outside.txt',
      '/pictures/',
    ]) {
      const res = await t.get(url);
      // The second argument names the failing address, as the loop would otherwise hide which one
      // it was.
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
    }
    // This file lies beside the picture folder, not in it, so the test removes it itself.
    fs.rmSync(path.join(path.dirname(t.picturesDir), 'outside.txt'));
  });
});
