/**
 * Draws the installed app's pictures from the project's own artwork (public/images/app-logo.png): the web
 * manifest's icons in public/icons, and, where the native projects exist, the Android launcher icons and
 * splash pictures and the iOS app icon and splash. Native pictures keep the sizes of the files that the
 * project generation put in place (read from each PNG's header), so that they stay in step with it.
 *
 *   node app/build/make-shell-pictures.mjs
 *
 * Chromium comes from CHROMIUM_PATH, else from the first Chromium on PATH; it paints on a canvas.
 */
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../e2e/support/chromium.mjs';

const APP = fileURLToPath(new URL('..', import.meta.url));
const LOGO = path.join(APP, 'public/images/app-logo.png');
const BRAND = '#d8322c';

/**
 * How each kind of picture is painted: the logo's share of the shorter side, the background (null for
 * none) and whether the logo is cut to a circle.
 */
const KINDS = {
  icon: { scale: 1, background: null },
  /** Full bleed for platforms that cut their own shape (maskable icons, iOS): no transparent corners. */
  opaque: { scale: 0.86, background: BRAND },
  /** The iOS app icon: opaque, the logo's own corners beyond the mask that the phone lays over it. */
  ios: { scale: 1.08, background: BRAND },
  round: { scale: 1, background: null, circle: true },
  /** Android's adaptive foreground: the logo inside the 72 of 108 units that every mask keeps. */
  foreground: { scale: 0.62, background: null },
  splash: { scale: 0.22, background: BRAND, name: true },
};

const WEB_ICONS = [
  { file: 'public/icons/icon-192.png', w: 192, h: 192, kind: 'icon' },
  { file: 'public/icons/icon-512.png', w: 512, h: 512, kind: 'icon' },
  { file: 'public/icons/maskable-512.png', w: 512, h: 512, kind: 'opaque' },
  { file: 'public/icons/apple-touch-icon-180.png', w: 180, h: 180, kind: 'opaque' },
];

/** Width and height of a PNG, from its header. */
async function pngSize(file) {
  const head = (await readFile(file)).subarray(16, 24);
  return { w: head.readUInt32BE(0), h: head.readUInt32BE(4) };
}

function nativeKind(name) {
  if (name.startsWith('splash')) return 'splash';
  if (name === 'ic_launcher_round.png') return 'round';
  if (name === 'ic_launcher_foreground.png') return 'foreground';
  if (name === 'ic_launcher.png') return 'icon';
  if (name.startsWith('AppIcon')) return 'ios';
  return null;
}

/** The native project's pictures that are repainted, each at the size it has now. */
async function nativePictures() {
  const folders = [
    'android/app/src/main/res',
    'ios/App/App/Assets.xcassets/AppIcon.appiconset',
    'ios/App/App/Assets.xcassets/Splash.imageset',
  ];
  const found = [];
  async function walk(dir) {
    for (const entry of await readdir(path.join(APP, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(rel);
      else if (entry.name.endsWith('.png') && nativeKind(entry.name)) {
        found.push({ file: rel, ...(await pngSize(path.join(APP, rel))), kind: nativeKind(entry.name) });
      }
    }
  }
  for (const dir of folders) if (existsSync(path.join(APP, dir))) await walk(dir);
  return found;
}

/** Paints one picture in the page and returns its PNG bytes. */
async function paint(page, logo, pic) {
  const url = await page.evaluate(
    async ({ logo, w, h, look }) => {
      const image = new Image();
      image.src = logo;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (look.background) {
        g.fillStyle = look.background;
        g.fillRect(0, 0, w, h);
      }
      const side = Math.round(Math.min(w, h) * look.scale);
      const x = (w - side) / 2;
      const y = (h - side) / 2 - (look.name ? side * 0.2 : 0);
      if (look.circle) {
        g.beginPath();
        g.arc(w / 2, h / 2, Math.min(w, h) / 2, 0, Math.PI * 2);
        g.clip();
      }
      g.imageSmoothingQuality = 'high';
      g.drawImage(image, x, y, side, side);
      if (look.name) {
        g.fillStyle = '#fff';
        g.font = `600 ${Math.round(side * 0.3)}px 'Liberation Sans', sans-serif`;
        g.textAlign = 'center';
        g.textBaseline = 'top';
        g.fillText('Marqueo', w / 2, y + side * 1.18);
      }
      return canvas.toDataURL('image/png');
    },
    { logo, w: pic.w, h: pic.h, look: KINDS[pic.kind] },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function main() {
  const logo = `data:image/png;base64,${(await readFile(LOGO)).toString('base64')}`;
  const pictures = [...WEB_ICONS, ...(await nativePictures())];
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const page = await browser.newPage();
    for (const pic of pictures) {
      let data = await paint(page, logo, pic);
      // the web icons are fetched as the page loads: kept to a palette, a fifth of the canvas's bytes
      if (WEB_ICONS.includes(pic))
        data = await sharp(data).png({ palette: true, quality: 100, effort: 10 }).toBuffer();
      await mkdir(path.dirname(path.join(APP, pic.file)), { recursive: true });
      await writeFile(path.join(APP, pic.file), data);
      console.info(`${pic.file.padEnd(72)} ${`${pic.w}×${pic.h}`.padEnd(10)} ${pic.kind}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
