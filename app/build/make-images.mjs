/**
 * Draws the client's local pictures into app/public/images: the 7Q mark, level badges, small icons,
 * fallback pictures, banners, certificate backgrounds, guide slides and the brand-page backgrounds.
 *
 * Every picture is painted on a canvas inside a headless Chromium, so the whole set can be redrawn
 * (or restyled) from these files alone: the list of pictures in images/pictures.mjs, the painters per
 * group of pictures in images/paint/ (ES modules the drawing page loads) and the PNG packing in
 * images/png.mjs.
 *
 *   node app/build/make-images.mjs              # every picture
 *   node app/build/make-images.mjs guide1.png   # only the named pictures
 *
 * Chromium comes from CHROMIUM_PATH, else from the first `chromium` / `chromium-browser` on PATH.
 * Each picture has a byte budget; a JPEG steps its quality down (from 0.8) until it fits, and the
 * script fails when a picture or the whole folder is still over budget.
 */
import { chromium } from 'playwright-core';
import { access, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FOLDER, KB, PICTURES } from './images/pictures.mjs';
import { encodeIndexedPng } from './images/png.mjs';

const OUT_DIR = fileURLToPath(new URL('../public/images/', import.meta.url));
const PAINT_DIR = fileURLToPath(new URL('./images/paint/', import.meta.url));
/** The drawing page's own address; its requests are answered from PAINT_DIR, nothing goes out. */
const PAGE_ORIGIN = 'http://painters.invalid';
/** The drawing page: one line in each font, so that both are loaded before anything is painted. */
const PAGE_HTML =
  '<p style="font-family:\'WenQuanYi Micro Hei\'">初中高资</p><p style="font-family:\'Liberation Sans\';font-weight:bold">7Q</p>';

/** Renders one picture in the page; a JPEG steps its quality down until it fits its budget. */
async function render(page, pic) {
  const type = pic.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const result = await page.evaluate(
    ({ file, w, h, max, type }) => {
      const canvas = globalThis.paintPicture(file, w, h);
      if (type === 'image/png') {
        // raw pixels: the PNG is quantised and packed on the Node side
        const px = canvas.getContext('2d').getImageData(0, 0, w, h).data;
        let bin = '';
        for (let i = 0; i < px.length; i += 0x8000) {
          bin += String.fromCharCode.apply(null, px.subarray(i, i + 0x8000));
        }
        return { rgba: btoa(bin), quality: null };
      }
      const bytes = (url) => Math.floor(((url.length - url.indexOf(',') - 1) * 3) / 4);
      let url = '';
      let quality = 0.8;
      for (; quality >= 0.55; quality = Math.round((quality - 0.05) * 100) / 100) {
        url = canvas.toDataURL(type, quality);
        if (bytes(url) <= max) break;
      }
      return { url, quality: Math.max(quality, 0.55) };
    },
    { ...pic, type },
  );
  if (result.rgba !== undefined) {
    const rgba = Buffer.from(result.rgba, 'base64');
    return { data: encodeIndexedPng(pic.w, pic.h, rgba), quality: null };
  }
  const data = Buffer.from(result.url.slice(result.url.indexOf(',') + 1), 'base64');
  return { data, quality: result.quality };
}

async function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name));
  }
  for (const file of candidates) {
    try {
      await access(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

async function folderBytes(dir) {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? await folderBytes(full) : (await stat(full)).size;
  }
  return total;
}

/** Opens the drawing page with the painters installed. */
async function openDrawingPage(browser) {
  const page = await browser.newPage();
  await page.route(`${PAGE_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') return route.fulfill({ contentType: 'text/html', body: PAGE_HTML });
    const name = pathname.replace(/^\/paint\//, '');
    if (!/^[\w-]+\.mjs$/.test(name)) return route.fulfill({ status: 404, body: '' });
    const body = await readFile(path.join(PAINT_DIR, name), 'utf8');
    return route.fulfill({ contentType: 'text/javascript', body });
  });
  await page.goto(`${PAGE_ORIGIN}/`);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(async () => (await import('/paint/index.mjs')).installPainters());
  return page;
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((f) => !PICTURES.some((p) => p.file === f));
  if (unknown.length) throw new Error(`unknown picture(s): ${unknown.join(', ')}`);
  const list = wanted.length ? PICTURES.filter((p) => wanted.includes(p.file)) : PICTURES;

  const browser = await chromium.launch({ executablePath: await findChromium() });
  let failed = false;
  try {
    const page = await openDrawingPage(browser);
    const painted = await page.evaluate(() => globalThis.paintedNames);
    const missing = PICTURES.filter((p) => !painted.includes(p.file)).map((p) => p.file);
    if (missing.length) throw new Error(`pictures without a painter: ${missing.join(', ')}`);

    for (const pic of list) {
      const { data, quality } = await render(page, pic);
      const target = path.join(OUT_DIR, pic.file);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, data);
      const over = data.length > pic.max;
      failed ||= over;
      const q = quality === null ? '' : ` q${quality}`;
      console.info(
        `${over ? 'OVER' : 'ok  '} ${pic.file.padEnd(26)} ${`${pic.w}×${pic.h}`.padEnd(9)} ${(data.length / KB).toFixed(1).padStart(6)} KB${q}`,
      );
    }
  } finally {
    await browser.close();
  }
  const total = await folderBytes(OUT_DIR);
  console.info(`folder: ${(total / KB).toFixed(1)} KB (budget ${FOLDER / KB} KB)`);
  if (total > FOLDER) failed = true;
  if (failed) {
    console.error('some pictures are over budget');
    process.exitCode = 1;
  }
}

await main();
