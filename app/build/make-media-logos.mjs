/**
 * Draws the partner-media logos of the publication countdown (app/public/images/media/, named in
 * src/discovery/media_logos.json) and the pictures of the invitation and about screens
 * (invite-top.jpg, invite-bottom.jpg, aboutus.jpg in app/public/images/).
 *
 *   node app/build/make-media-logos.mjs
 *
 * Every picture is painted on a canvas inside a headless Chromium (CHROMIUM_PATH, else the first
 * `chromium` / `chromium-browser` on PATH), so the set can be redrawn from this file and the logo list.
 */
import { chromium } from 'playwright-core';
import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT_DIR = fileURLToPath(new URL('../public/images/', import.meta.url));
/**
 * Read before the browser starts, so an unreadable or malformed list fails early. Each entry
 * supplies file, name and latin; the index is added in the loop below.
 */
const LOGOS = JSON.parse(
  await readFile(fileURLToPath(new URL('../src/discovery/media_logos.json', import.meta.url)), 'utf8'),
);
const KB = 1024;

/** Runs inside the page: installs `globalThis.paint(kind, design)`, which returns a data URL. */
function installPainters() {
  // Playwright sends this function to the page as source text, so it can't reach the module's
  // imports or constants. Everything it needs has to be declared inside it.
  const CJK = '"WenQuanYi Micro Hei", sans-serif';
  const LATIN = '"Liberation Sans", "DejaVu Sans", sans-serif';
  // Twelve hues against three emblem shapes: 12 is a multiple of 3, so hue and shape repeat
  // together. Logo 12 gets the hue and circle of logo 0.
  const HUES = [4, 28, 210, 160, 265, 340, 45, 190, 130, 230, 300, 15];

  function canvas(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return [c, c.getContext('2d')];
  }
  // Only builds the path; the caller fills it. The radius must not exceed half the shorter side,
  // as with the 10 pixel high bars of radius 5.
  function roundRect(g, x, y, w, h, r) {
    g.beginPath();
    g.moveTo(x + r, y);
    g.arcTo(x + w, y, x + w, y + h, r);
    g.arcTo(x + w, y + h, x, y + h, r);
    g.arcTo(x, y + h, x, y, r);
    g.arcTo(x, y, x + w, y, r);
    g.closePath();
  }

  /** A wordmark: an emblem with the first character, the Chinese name and the Latin name. */
  function logo({ index, name, latin }) {
    const [c, g] = canvas(300, 120);
    const hue = HUES[index % HUES.length];
    const ink = `hsl(${hue}, 62%, 38%)`;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 300, 120);
    // emblems take turns: circle, rounded square, diamond
    g.fillStyle = ink;
    const cx = 58;
    const cy = 60;
    if (index % 3 === 0) {
      g.beginPath();
      g.arc(cx, cy, 34, 0, Math.PI * 2);
      g.fill();
    } else if (index % 3 === 1) {
      roundRect(g, cx - 32, cy - 32, 64, 64, 14);
      g.fill();
    } else {
      g.beginPath();
      g.moveTo(cx, cy - 38);
      g.lineTo(cx + 38, cy);
      g.lineTo(cx, cy + 38);
      g.lineTo(cx - 38, cy);
      g.closePath();
      g.fill();
    }
    g.fillStyle = '#ffffff';
    g.font = `bold 34px ${CJK}`;
    // Alignment and baseline stay set on the context. The emblem character is centred on its
    // point, then only the alignment goes back to left; the middle baseline also serves both
    // names.
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(name[0], cx, cy + 2);
    g.textAlign = 'left';
    g.fillStyle = '#1f2430';
    // A full-width character is about as wide as the font size: four at 34 pixels end near 242 and
    // six at 30 near 286, inside the 300 pixel canvas.
    g.font = `bold ${name.length > 4 ? 30 : 34}px ${CJK}`;
    g.fillText(name, 106, 48);
    g.fillStyle = ink;
    g.font = `bold 13px ${LATIN}`;
    let size = 13;
    // The font has to be set again before each measurement, as measureText uses the current one. A
    // width of 180 from x 107 ends at 287. Shrinking stops at 9 pixels, whether or not the text
    // fits by then.
    while (g.measureText(latin).width > 180 && size > 9) {
      size -= 1;
      g.font = `bold ${size}px ${LATIN}`;
    }
    g.fillText(latin, 107, 86);
    return c.toDataURL('image/png');
  }

  function backdrop(g, w, h, from, to) {
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, from);
    grad.addColorStop(1, to);
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
  }

  /** Rising bars like a ranking, with a crown of light over the tallest. */
  function bars(g, x0, base, width, heights, colours) {
    // Bars grow upwards from the base line, one every width + 14 pixels. In the invitation picture
    // the fourth starts at 170 + 3 × 70 = 380 and its top is at 440 - 330 = 110.
    heights.forEach((bh, i) => {
      g.fillStyle = colours[i % colours.length];
      roundRect(g, x0 + i * (width + 14), base - bh, width, bh, 8);
      g.fill();
    });
  }

  function inviteTop() {
    const [c, g] = canvas(750, 520);
    backdrop(g, 750, 520, '#d8322c', '#a51f1a');
    g.fillStyle = 'rgba(255,255,255,0.08)';
    // Each circle moves left and down and grows; the faint white adds up where they overlap.
    for (let i = 0; i < 6; i++) {
      g.beginPath();
      g.arc(640 - i * 40, 60 + i * 30, 120 + i * 20, 0, Math.PI * 2);
      g.fill();
    }
    bars(g, 170, 440, 56, [120, 190, 260, 330, 230, 160], ['#f6d992', '#e7b04b', '#ffffff']);
    g.fillStyle = '#f6d992';
    g.beginPath();
    // The crown's foot is at y 100, 10 pixels above the tallest bar, so changing that bar's height
    // means moving these points too.
    g.moveTo(388, 92);
    g.lineTo(404, 62);
    g.lineTo(420, 92);
    g.lineTo(436, 62);
    g.lineTo(452, 92);
    g.lineTo(468, 62);
    g.lineTo(476, 100);
    g.lineTo(380, 100);
    g.closePath();
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = `bold 64px ${LATIN}`;
    g.textAlign = 'left';
    g.fillText('Marqueo', 40, 110);
    g.font = `26px ${CJK}`;
    g.fillText('邀请好友 · 一起发现好品牌', 42, 160);
    g.fillStyle = 'rgba(0,0,0,0.18)';
    // The dark strip starts at 440, the base line of the bars, so they seem to stand on it.
    g.fillRect(0, 440, 750, 80);
    return c.toDataURL('image/jpeg', 0.8);
  }

  function inviteBottom() {
    const [c, g] = canvas(750, 460);
    backdrop(g, 750, 460, '#fbf6ec', '#f6d992');
    // a phone showing a ranking list
    g.fillStyle = '#1f2430';
    roundRect(g, 265, 40, 220, 400, 30);
    g.fill();
    g.fillStyle = '#ffffff';
    roundRect(g, 279, 70, 192, 350, 14);
    g.fill();
    g.fillStyle = '#d8322c';
    g.fillRect(279, 70, 192, 48);
    // Rows are 54 pixels apart, the last at y 356, which keeps its disc above the screen's lower
    // edge at 420. The first three discs are gold; the grey bars shorten down the list while the
    // red ones lengthen.
    for (let i = 0; i < 5; i++) {
      const y = 140 + i * 54;
      g.fillStyle = i < 3 ? '#e7b04b' : '#c7cbd3';
      g.beginPath();
      g.arc(304, y + 14, 13, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#e7e9ee';
      roundRect(g, 326, y + 2, 130 - i * 12, 10, 5);
      g.fill();
      g.fillStyle = '#f2664a';
      roundRect(g, 326, y + 20, 60 + i * 8, 8, 4);
      g.fill();
    }
    g.fillStyle = '#a51f1a';
    g.font = `bold 30px ${CJK}`;
    g.textAlign = 'center';
    g.fillText('榜单', 130, 210);
    g.fillText('品牌', 620, 210);
    g.font = `20px ${CJK}`;
    g.fillStyle = '#4a5266';
    g.fillText('动力指数', 130, 250);
    g.fillText('品牌价值', 620, 250);
    return c.toDataURL('image/jpeg', 0.8);
  }

  function aboutus() {
    const [c, g] = canvas(750, 360);
    backdrop(g, 750, 360, '#343b4f', '#1f2430');
    // a skyline of brands
    const heights = [120, 180, 140, 230, 160, 260, 150, 200, 130, 170, 110];
    // Buildings 3 and 7 are red, the others white at an opacity of 0.08, 0.13 or 0.18. The last
    // one runs from 700 to 762 and is cut off by the canvas edge at 750.
    heights.forEach((bh, i) => {
      g.fillStyle = i % 4 === 3 ? '#d8322c' : `rgba(255,255,255,${0.08 + (i % 3) * 0.05})`;
      g.fillRect(i * 70, 360 - bh, 62, bh);
      g.fillStyle = 'rgba(246,217,146,0.5)';
      // Windows start 16 pixels below the roof. A height of 120 gives y 256, 282, 308 and 334, so
      // four windows.
      for (let y = 360 - bh + 16; y < 350; y += 26) g.fillRect(i * 70 + 14, y, 10, 10);
    });
    g.fillStyle = '#ffffff';
    g.font = `bold 58px ${LATIN}`;
    g.textAlign = 'center';
    g.fillText('Marqueo', 375, 120);
    g.fillStyle = '#f6d992';
    g.font = `24px ${CJK}`;
    g.fillText('让好品牌被看见', 375, 164);
    return c.toDataURL('image/jpeg', 0.8);
  }

  // Stored on the page's global object because later evaluate calls share nothing else with this
  // function. A kind that isn't in the table throws, which rejects the evaluate call.
  globalThis.paint = (kind, design) =>
    kind === 'logo'
      ? logo(design)
      : { 'invite-top': inviteTop, 'invite-bottom': inviteBottom, aboutus }[kind]();
}

/**
 * CHROMIUM_PATH is tried first, then both names in each PATH folder in order. A CHROMIUM_PATH that
 * can't be executed is passed over without a message.
 */
async function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (dir) for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name));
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

async function save(file, dataUrl) {
  // The base64 text begins after the first comma of the data URL.
  const data = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  const target = path.join(OUT_DIR, file);
  // Creates the media folder when needed and does nothing if it already exists.
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, data);
  console.info(`${file.padEnd(24)} ${(data.length / KB).toFixed(1).padStart(6)} KB`);
}

/**
 * Launched outside the try block: if this fails there is no browser to close.
 */
const browser = await chromium.launch({ executablePath: await findChromium() });
try {
  const page = await browser.newPage();
  await page.setContent(
    '<p style="font-family:\'WenQuanYi Micro Hei\'">青禾日报</p><p style="font-family:\'Liberation Sans\';font-weight:bold">Marqueo</p>',
  );
  // Canvas text doesn't wait for a font, so the page's two sample lines are settled before
  // anything is painted.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(installPainters);
  // The position in the list decides hue and emblem, so reordering the list or inserting an entry
  // changes the look of the logos after it.
  for (const [index, logo] of LOGOS.entries()) {
    await save(
      `media/${logo.file}`,
      await page.evaluate(([design]) => globalThis.paint('logo', design), [{ index, ...logo }]),
    );
  }
  // Each name is both the painter's key and the output file name.
  for (const kind of ['invite-top', 'invite-bottom', 'aboutus']) {
    await save(`${kind}.jpg`, await page.evaluate(([k]) => globalThis.paint(k), [kind]));
  }
} finally {
  // Also runs when a painting or a write fails, so no Chromium process is left behind; the error
  // still ends the script.
  await browser.close();
}
