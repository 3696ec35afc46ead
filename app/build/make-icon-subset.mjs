// Makes the subset of Vant's icon font that the app draws: src/core/icons/vant-icons.{css,woff2}, in
// place of the whole font that Vant's icon style embeds in the CSS. An icon counts as drawn when its name
// stands as a quoted text in the app's sources or in Vant's own components. Run it again after adding an
// icon: `node build/make-icon-subset.mjs` (the unit test `icon_subset.test.ts` says when it is needed).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const app = join(import.meta.dirname, '..');
const vant = dirname(require.resolve('vant/package.json'));
const iconCss = readFileSync(join(vant, 'es/icon/index.css'), 'utf8');

/** Every icon of the font: its name and its character. */
export function iconsOf(css) {
  const icons = new Map();
  for (const [, name, code] of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    icons.set(name, Number.parseInt(code, 16));
  }
  return icons;
}

function filesUnder(dir, ending) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && ending.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The icon names quoted in the app's sources and in Vant's components. */
export function namesUsed(icons) {
  const files = [...filesUnder(join(app, 'src'), /\.(vue|ts)$/), ...filesUnder(join(vant, 'es'), /\.mjs$/)];
  const used = new Set();
  for (const file of files) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) {
      if (icons.has(name)) used.add(name);
    }
  }
  return [...used].sort();
}

async function main() {
  const icons = iconsOf(iconCss);
  const used = namesUsed(icons);
  const font = Buffer.from(/base64,([^)]+)\)/.exec(iconCss)[1], 'base64');
  const text = used.map((name) => String.fromCodePoint(icons.get(name))).join('');
  const subset = await subsetFont(font, text, { targetFormat: 'woff2' });
  const base = iconCss
    .replace(/@font-face\{[^}]*\}/g, '')
    .replace(/\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g, '');
  const rules = used.map((name) => `.van-icon-${name}:before{content:"\\${icons.get(name).toString(16)}"}`);
  const face =
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
    'src:url(./vant-icons.woff2) format("woff2")}';
  const out = join(app, 'src/core/icons');
  writeFileSync(join(out, 'vant-icons.woff2'), subset);
  writeFileSync(
    join(out, 'vant-icons.css'),
    `/* made by build/make-icon-subset.mjs: the icons the app draws (${used.length} names) */\n` +
      `${face}\n${base}\n${rules.join('\n')}\n`,
  );
  console.info(`${used.length} icons, ${subset.length} bytes`);
}

if (process.argv[1] === import.meta.filename) await main();
