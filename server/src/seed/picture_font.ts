import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Debian package of the CJK font the demo pictures are written in. */
export const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';

/** Where the usual CJK fonts of Linux distributions are installed, the preferred first. */
export const KNOWN_CJK_FONTS: readonly string[] = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
];

/**
 * The font file to use from the output of `fc-list :lang=zh file` (lines "path: "): a known font when it is
 * listed, else the first TrueType or OpenType file listed; null when none is.
 */
export function fontFromList(listing: string): string | null {
  const files = listing
    .split('\n')
    .map((line) => line.replace(/:\s*$/, '').trim())
    .filter((file) => /\.(ttc|ttf|otf)$/i.test(file));
  return KNOWN_CJK_FONTS.find((known) => files.includes(known)) ?? files[0] ?? null;
}

function listedFont(): string | null {
  try {
    return fontFromList(execFileSync('fc-list', [':lang=zh', 'file'], { encoding: 'utf8', stdio: 'pipe' }));
  } catch {
    return null;
  }
}

function findFont(): string | null {
  return KNOWN_CJK_FONTS.find((file) => existsSync(file)) ?? listedFont();
}

/** As root on a Debian-like system, installs the CJK font package; true when that worked. */
function installFont(): boolean {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return false;
  console.info(`seed: installing ${CJK_FONT_PACKAGE} for the text of the demo pictures`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', CJK_FONT_PACKAGE], {
      stdio: 'ignore',
      env,
    });
    return true;
  } catch {
    return false;
  }
}

let found: { file: string | null } | undefined;

/**
 * The CJK font file of the demo pictures, looked up once per process: a known path or fontconfig's list,
 * else installed on Debian when running as root. Null (after one line saying what to install) when there is
 * none: the pictures are then drawn without text.
 */
export function cjkFont(): string | null {
  if (found) return found.file;
  let file = findFont();
  if (file === null && installFont()) file = findFont();
  if (file === null) {
    console.info(
      `seed: no CJK font found, the demo pictures are drawn without text; install ${CJK_FONT_PACKAGE} (apt-get install ${CJK_FONT_PACKAGE}) or any font listed by \`fc-list :lang=zh\``,
    );
  }
  found = { file };
  return file;
}
