/*
 * Compares the icon style and font in `src/core/icons` with the installed Vant package, using the
 * same parsing functions as the script that makes the subset.
 */
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconsOf, namesUsed } from './make-icon-subset.mjs';

const require = createRequire(import.meta.url);
/**
 * Resolving Vant's package.json finds its folder wherever the package manager has put it.
 */
const vant = dirname(require.resolve('vant/package.json'));
const subsetDir = join(import.meta.dirname, '../src/core/icons');
const subsetCss = readFileSync(join(subsetDir, 'vant-icons.css'), 'utf8');

describe('the icon subset', () => {
  const all = iconsOf(readFileSync(join(vant, 'es/icon/index.css'), 'utf8'));

  it('holds every icon the app or Vant draws, each with its own character', () => {
    const used = namesUsed(all);
    // With no names found, the comparison below would pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    // An icon absent from the subset reads as undefined, so it is reported by name just like one
    // with a wrong character.
    const kept = iconsOf(subsetCss);
    // when this fails, run `node build/make-icon-subset.mjs` after adding an icon
    expect(used.filter((name) => kept.get(name) !== all.get(name))).toEqual([]);
  });

  it('is a font file of its own, not the whole font inside the style', () => {
    expect(subsetCss).not.toMatch(/base64/);
    expect(subsetCss).toMatch(/url\(\.\/vant-icons\.woff2\)/);
    expect(statSync(join(subsetDir, 'vant-icons.woff2')).size).toBeLessThan(20_000);
  });
});
