/*
 * Checks that a picture is served at a requested width and in a format chosen from the Accept
 * header. The pure choices of width and format are tested first, then the route under /pictures
 * that applies them. One app and one picture folder serve all the tests here, so variants made by
 * an earlier test are still there for a later one. The cases about a changed and a broken picture
 * write source files of their own, which keeps the shared ones as they were set up.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { variantFormat, variantWidth, VARIANTS_FOLDER } from '../src/media/picture_variants.js';
import { makeApp, type TestApp } from './helpers.js';

/**
 * Names AVIF and WebP outright. The wildcard at the end is not enough for them: a client that
 * sends only a wildcard gets the picture's own format.
 */
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
  const folder = path.join(t.picturesDir, 'upload', '202501');
  fs.mkdirSync(folder, { recursive: true });
  // a photograph's grain: lossy formats are far smaller for it than lossless WebP
  const wide = await sharp({
    create: {
      width: 600,
      height: 400,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  // At 600 by 400 the sides stand 3 to 2, which gives the heights expected later: 120 wide is 80
  // high, 240 wide is 160 high.
  fs.writeFileSync(path.join(folder, 'wide.png'), wide);
  // a drawing of four flat colours, kept as a palette
  const flat = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#e8e0d0' } })
    .composite([
      { input: { create: { width: 32, height: 32, channels: 3, background: '#d8322c' } }, left: 8, top: 8 },
      { input: { create: { width: 16, height: 40, channels: 3, background: '#2c5cd8' } }, left: 40, top: 12 },
    ])
    .png({ palette: true })
    .toBuffer();
  // This picture is 64 pixels wide, below the 120 asked for later. It is therefore not scaled, and
  // its pixels can be compared with the source.
  fs.writeFileSync(path.join(folder, 'flat.png'), flat);
  // Just the six signature bytes of a GIF with no image behind them, so a test can tell that the
  // route passes the file on without decoding it.
  fs.writeFileSync(path.join(folder, 'moving.gif'), Buffer.from('GIF89a'));
});
afterAll(async () => {
  await t.close();
});

const picture = (query: string, accept = BROWSER_ACCEPT, extra: Record<string, string> = {}) =>
  t.get(`/pictures/upload/202501/wide.png${query}`, {}, { accept, ...extra });

/**
 * Measures the bytes that were sent instead of relying on the response headers.
 */
async function size(body: Buffer) {
  const { width, height, format } = await sharp(body).metadata();
  return { width, height, format };
}

describe('pictures at the width a client draws them', () => {
  // A width goes up to the next of a set of steps, and a step stays itself: 60 gives 60, but 61
  // gives 120. Above the largest step the answer is capped, so 99999 gives 1440. Rounding keeps
  // the number of variants per picture small.
  it.each([
    ['60', 60],
    ['61', 120],
    ['200', 220],
    ['221', 240],
    ['99999', 1440],
  ])('rounds a width of %s up to %i', (asked, width) => {
    expect(variantWidth(asked)).toBe(width);
  });

  // Only a positive whole number in plain digits counts. Looser parsing would read "1e3" as 1000
  // and "12px" as 12. The list is the form a repeated query parameter can arrive in.
  it.each([undefined, '', '0', '-5', '1e3', '12px', ['60']])('takes %j for no width', (asked) => {
    expect(variantWidth(asked)).toBeNull();
  });

  // A weight of q=0 rules AVIF out although it is named, so WebP wins. When neither format is
  // named, the file's extension decides, whatever its case: "a.JPG" gives jpeg.
  it.each([
    [BROWSER_ACCEPT, 'a.png', 'avif'],
    ['image/webp,*/*', 'a.png', 'webp'],
    ['image/avif;q=0, image/webp', 'a.jpg', 'webp'],
    ['image/png,*/*', 'a.png', 'png'],
    [undefined, 'a.JPG', 'jpeg'],
    [undefined, 'a.webp', 'webp'],
  ])('answers %s for %s as %s', (accept, file, format) => {
    expect(variantFormat(accept, file)).toBe(format);
  });

  it('scales a picture down to the asked width, in the best format the client takes', async () => {
    const avif = await picture('?w=120');
    expect(avif.statusCode).toBe(200);
    expect(avif.headers['content-type']).toBe('image/avif');
    // The same address can answer in several formats. Without Vary, a shared cache could hand an
    // AVIF to a client that never asked for one.
    expect(avif.headers.vary).toMatch(/Accept/);
    // sharp reports AVIF under the name of its container, heif.
    expect(await size(avif.rawPayload)).toMatchObject({ width: 120, height: 80, format: 'heif' });

    const webp = await picture('?w=240', 'image/webp,*/*');
    expect(webp.headers['content-type']).toBe('image/webp');
    expect(await size(webp.rawPayload)).toMatchObject({ width: 240, height: 160, format: 'webp' });

    const png = await picture('?w=60', '*/*');
    expect(png.headers['content-type']).toBe('image/png');
    expect(await size(png.rawPayload)).toMatchObject({ width: 60, format: 'png' });
  });

  // A client that takes both formats gets WebP here, though AVIF was chosen for the grainy picture
  // above. One that takes nothing but AVIF still gets AVIF.
  it.each([
    [BROWSER_ACCEPT, 'image/webp'],
    ['image/webp', 'image/webp'],
    ['image/avif', 'image/avif'],
  ])('keeps a drawing of few colours without loss when that is smaller (Accept %s)', async (accept, type) => {
    const res = await t.get('/pictures/upload/202501/flat.png?w=120', {}, { accept });
    expect(res.headers['content-type']).toBe(type);
    // Both pictures are reduced to three bytes per pixel, 64 × 64 × 3 = 12,288 in all, so that
    // they can be compared byte by byte whether or not an encoder added transparency.
    const source = await sharp(path.join(t.picturesDir, 'upload', '202501', 'flat.png'))
      .removeAlpha()
      .raw()
      .toBuffer();
    const served = await sharp(res.rawPayload).removeAlpha().raw().toBuffer();
    // lossless: every pixel as drawn; the lossy AVIF only near
    if (type === 'image/webp') expect(served.equals(source)).toBe(true);
    else expect(served.length).toBe(source.length);
  });

  it('never makes a picture wider than it is, and serves the file itself without a width', async () => {
    const wider = await picture('?w=1440', 'image/webp');
    expect(await size(wider.rawPayload)).toMatchObject({ width: 600 });
    // Without a width the format is left alone too: the header offers AVIF, yet the PNG comes
    // back.
    const plain = await picture('');
    expect(plain.headers['content-type']).toBe('image/png');
    expect(await size(plain.rawPayload)).toMatchObject({ width: 600 });
  });

  it('makes each variant once and answers a repeated request from the kept file', async () => {
    const first = await picture('?w=360', 'image/webp');
    // Earlier tests may have left variants in this folder, so the listing is compared with itself
    // before and after the second request instead of with a fixed count.
    const kept = fs.readdirSync(path.join(t.picturesDir, VARIANTS_FOLDER, 'upload', '202501'));
    // 300 rounds up to the same step as 360, so it has to be answered from the same kept file.
    const second = await picture('?w=300', 'image/webp');
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(fs.readdirSync(path.join(t.picturesDir, VARIANTS_FOLDER, 'upload', '202501'))).toEqual(kept);
    // Sending the ETag back proves that a kept variant can be revalidated with a 304 instead of
    // being sent again.
    const again = await picture('?w=360', 'image/webp', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('makes new variants when the picture changes', async () => {
    const file = path.join(t.picturesDir, 'upload', '202501', 'changing.png');
    const plain = (width: number) =>
      sharp({ create: { width, height: width, channels: 3, background: '#336699' } })
        .png()
        .toBuffer();
    fs.writeFileSync(file, await plain(300));
    const before = await t.get('/pictures/upload/202501/changing.png?w=1440', {}, { accept: 'image/webp' });
    fs.writeFileSync(file, await plain(500));
    // Puts the modification time five seconds ahead, so that the change shows even if both writes
    // fall within one tick of the file system's timestamps.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await t.get('/pictures/upload/202501/changing.png?w=1440', {}, { accept: 'image/webp' });
    // 1440 is wider than either source, so the served width is the source's own and tells which of
    // the two files the variant was made from.
    expect((await size(before.rawPayload)).width).toBe(300);
    expect((await size(after.rawPayload)).width).toBe(500);
  });

  // No variant named x.png was ever made, so the 403 in the last row comes from the folder and not
  // from a failed lookup of the file.
  it.each([
    ['a missing picture', '/pictures/upload/202501/none.png?w=60', 404],
    ['a path out of the picture folder', '/pictures/upload/%2e%2e/%2e%2e/secret.png?w=60', 404],
    ['the variants folder itself', `/pictures/${VARIANTS_FOLDER}/upload/202501/x.png?w=60`, 403],
  ])('answers %s as the plain route does', async (_name, url, status) => {
    const res = await t.get(url, {}, { accept: BROWSER_ACCEPT });
    expect(res.statusCode).toBe(status);
  });

  it('serves a picture it does not scale, and a broken one, as the file itself', async () => {
    const gif = await t.get('/pictures/upload/202501/moving.gif?w=60', {}, { accept: BROWSER_ACCEPT });
    expect(gif.statusCode).toBe(200);
    expect(gif.rawPayload.toString()).toBe('GIF89a');
    const folder = path.join(t.picturesDir, 'upload', '202501');
    // Named as a PNG but not decodable. Scaling has to fall back to the stored file with a 200
    // instead of failing the request.
    fs.writeFileSync(path.join(folder, 'broken.png'), 'not a picture');
    const broken = await t.get('/pictures/upload/202501/broken.png?w=60', {}, { accept: BROWSER_ACCEPT });
    expect(broken.statusCode).toBe(200);
    expect(broken.rawPayload.toString()).toBe('not a picture');
  });
});
