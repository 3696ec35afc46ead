// Makes sure the browser tests have a Chromium and a font for Chinese text. As root on a Debian-like
// machine the missing packages are installed; otherwise it says what to install.
import { execSync, spawnSync } from 'node:child_process';
import { findChromium } from '../support/chromium.mjs';

const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim().length > 0;
}

const missing = [];
if (!findChromium()) missing.push('chromium');
if (!hasCjkFont()) missing.push('fonts-wqy-microhei');

if (missing.length > 0) {
  if (isRoot && hasApt) {
    console.info(`Installing ${missing.join(' ')} for the browser tests…`);
    execSync('apt-get update -qq', { stdio: 'inherit' });
    execSync(`apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      `The browser tests need ${missing.join(' and ')}. Install them (for example ` +
        `"sudo apt-get install ${missing.join(' ')}"), or point CHROMIUM_PATH at a Chromium.`,
    );
    process.exit(1);
  }
}
if (!findChromium()) {
  console.error('No Chromium found on PATH or in CHROMIUM_PATH.');
  process.exit(1);
}
