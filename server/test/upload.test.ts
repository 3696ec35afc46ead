import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detectImage, MAX_UPLOAD_BYTES } from '../src/media/upload.js';
import { filesUnder, makeApp, multipart, pictures, type Part, type TestApp } from './helpers.js';

const PHONE = '13812345678';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

const upload = (parts: Part[]) => t.app.inject({ method: 'POST', url: '/uploadimg', ...multipart(parts) });
const file = (name: string, value: Buffer, filename = `${name}.png`, contentType = 'image/png'): Part => ({
  name,
  value,
  filename,
  contentType,
});
const uploadRows = () => t.db.selectFrom('uploads').selectAll().orderBy('id').execute();
/** The clock of the tests stands in January 2025. */
const PATH = /^\/upload\/202501\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

describe('POST /uploadimg', () => {
  it('stores each picture under a generated name and answers the paths in part order', async () => {
    await t.signUp(PHONE);
    const res = await upload([
      { name: 'userFile', value: PHONE },
      file('sfz', pictures.png, 'IMG_0001.png'),
      file('tycode', pictures.jpeg, 'code.jpg', 'image/jpeg'),
    ]);
    expect(res.statusCode).toBe(200);
    const answer = res.json<Record<string, string>>();
    expect(Object.keys(answer)).toEqual(['sfz', 'tycode']);
    const [first, second] = Object.values(answer);
    expect(first).toMatch(PATH);
    expect(first).toMatch(/\.png$/);
    expect(second).toMatch(/\.jpg$/);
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
    const got = await t.app.inject({ method: 'GET', url: `/pictures${stored}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/gif');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload).toEqual(pictures.gif);
  });

  it('takes the format from the content, not from the name or the declared type', async () => {
    const res = await upload([file('sfz', pictures.webp, 'photo.jpg', 'image/jpeg')]);
    expect(Object.values(res.json<Record<string, string>>())[0]).toMatch(/\.webp$/);
  });

  it('keeps every value when part names repeat or look like array indexes', async () => {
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
    const res = await upload([{ name: 'userFile', value: PHONE }]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
  });

  it('accepts an upload from a phone number without account and records no owner', async () => {
    const res = await upload([{ name: 'userFile', value: 'undefined' }, file('sfz', pictures.png)]);
    expect(res.statusCode).toBe(200);
    expect((await uploadRows())[0]?.account_id).toBeNull();
  });

  it('never uses the client file name, even one with "../"', async () => {
    const res = await upload([file('sfz', pictures.png, '../../../../escape.png')]);
    expect(res.statusCode).toBe(200);
    expect(Object.values(res.json<Record<string, string>>())[0]).toMatch(PATH);
    expect(filesUnder(t.picturesDir)).toEqual([expect.stringMatching(/^upload\/202501\/[0-9a-f]{32}\.png$/)]);
    expect(fs.existsSync(path.join(t.picturesDir, '..', 'escape.png'))).toBe(false);
  });

  it('accepts six pictures of 10 MB at most', async () => {
    const big = Buffer.concat([pictures.jpeg, Buffer.alloc(MAX_UPLOAD_BYTES - pictures.jpeg.length)]);
    const parts = [file('a', big), ...['b', 'c', 'd', 'e', 'f'].map((n) => file(n, pictures.png))];
    const res = await upload(parts);
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json())).toHaveLength(6);
  });

  it.each([
    ['a text file named .png', [file('sfz', Buffer.from('hello, not a picture'))], 400],
    ['an empty file', [file('sfz', Buffer.alloc(0))], 400],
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
      [file('sfz', Buffer.concat([pictures.png, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - pictures.png.length)]))],
      413,
    ],
    ['seven pictures', ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => file(n, pictures.png)), 413],
  ])('refuses %s and keeps no file', async (_, parts, status) => {
    const res = await upload(parts as Part[]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
    expect(filesUnder(t.picturesDir)).toEqual([]);
    expect(await uploadRows()).toEqual([]);
  });

  it('refuses a request that is not multipart', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/uploadimg',
      payload: 'userFile=13812345678',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(400);
    expect(await uploadRows()).toEqual([]);
  });
});

describe('/pictures/', () => {
  it('serves no file outside the picture folder and no hidden file', async () => {
    fs.writeFileSync(path.join(t.picturesDir, '.secret'), 'x');
    fs.writeFileSync(path.join(path.dirname(t.picturesDir), 'outside.txt'), 'x');
    for (const url of [
      '/pictures/.secret',
      '/pictures/../outside.txt',
      '/pictures/%2e%2e/outside.txt',
      '/pictures/',
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
    }
    fs.rmSync(path.join(path.dirname(t.picturesDir), 'outside.txt'));
  });
});

describe('detectImage', () => {
  it.each([
    ['png', pictures.png, 'image/png'],
    ['jpeg', pictures.jpeg, 'image/jpeg'],
    ['gif', pictures.gif, 'image/gif'],
    ['webp', pictures.webp, 'image/webp'],
  ])('knows %s', (_, data, mime) => {
    expect(detectImage(data)?.mime).toBe(mime);
  });

  it.each([
    ['a truncated PNG signature', pictures.png.subarray(0, 7)],
    ['a RIFF file that is no WebP', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')],
    ['GIF without version', Buffer.from('GIF8', 'latin1')],
    ['HTML', Buffer.from('<html><script>alert(1)</script>')],
  ])('refuses %s', (_, data) => {
    expect(detectImage(data)).toBeNull();
  });
});
