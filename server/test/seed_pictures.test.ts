/*
 * Checks the pictures of the demo seeding from both ends: the paths stored in the seeded tables
 * and the files in the picture folder. One seeding, held in s, serves the tests that need a
 * database or files. The first two tests build a map from picture path to the records showing it,
 * then read every file behind it. The logo test and the test without a font decode files to pixels
 * and compare masks of near-white pixels, which stand for the text. The rest call the painting,
 * row-building and font-choosing functions directly.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { buildSeedRows } from '../src/seed/build.js';
import { DEMO_OWNER_BRAND, DEMO_SEED } from '../src/seed/index.js';
import { paint, type PicturePlan } from '../src/seed/painters.js';
import { cjkFont, fontFromList } from '../src/seed/picture_font.js';
import { PictureBook } from '../src/seed/pictures.js';
import { NOW, seededOnce } from './seed_fixture.js';

const s = seededOnce();
const WQY = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/** Every picture column of the seeded tables. */
const COLUMNS: [table: string, column: string][] = [
  ['brands', 'logo'],
  ['brands', 'bgpic'],
  ['operators', 'logo'],
  ['operators', 'bgpic'],
  ['accounts', 'avatar'],
  ['ranking_lists', 'pic'],
  ['list_applications', 'pic'],
  ['categories', 'pic'],
  ['brand_articles', 'pic'],
  ['university_articles', 'pic'],
  ['comments', 'pic'],
  ['certificates', 'pic'],
];

/** The records (table:id) that show each stored picture path, the pictures in article texts included. */
function picturesByRecord(): Map<string, Set<string>> {
  const owners = new Map<string, Set<string>>();
  // A column may hold several paths joined by "|", so "a|b" gives two entries. Null and the empty
  // string give none, because the empty piece left by the split is filtered out. The owners are a
  // set, so an article that shows its picture both in its column and in its text counts once.
  const add = (value: string | null, owner: string) => {
    for (const p of (value ?? '').split('|').filter(Boolean)) {
      owners.set(p, (owners.get(p) ?? new Set()).add(owner));
    }
  };
  for (const [table, column] of COLUMNS) {
    // Table and column names cannot be bound as SQL parameters; they are put in as text from the
    // fixed list above.
    for (const row of s.all<Record<string, string | null>>(`select id, ${column} as p from ${table}`)) {
      add(row.p ?? null, `${table}:${row.id}`);
    }
  }
  for (const table of ['brand_articles', 'university_articles']) {
    for (const row of s.all<{ id: number; content: string }>(`select id, content from ${table}`)) {
      // Matches an image only when src directly follows "<img " and points under /seed/. A seeded
      // picture written into a text in another form would be left out of the map, and the file
      // count in the first test would no longer agree.
      for (const m of row.content.matchAll(/<img src="(\/seed\/[^"]+)"/g))
        add(m[1] ?? null, `${table}:${row.id}`);
    }
  }
  return owners;
}

async function pixelsOf(file: string): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(fs.readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  // Drawing onto a canvas turns the image into four bytes per pixel (red, green, blue, alpha), the
  // layout the mask and the corner colour rely on.
  g.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: g.getImageData(0, 0, image.width, image.height).data,
  };
}

/** Which pixels are near white (the text of a mark). */
const whiteMask = (data: Uint8ClampedArray): boolean[] =>
  Array.from({ length: data.length / 4 }, (_, p) => [0, 1, 2].every((c) => (data[p * 4 + c] ?? 0) > 215));

/**
 * Compares by position, so both masks must come from pictures of the same size.
 */
const differing = (a: readonly boolean[], b: readonly boolean[]) => a.filter((v, i) => v !== b[i]).length;

describe('seed pictures', () => {
  it('gives every record that shows a picture a file of its own, and writes no other file', () => {
    const owners = picturesByRecord();
    // Without this floor an empty map would pass the loop below with nothing checked.
    expect(owners.size).toBeGreaterThan(500);
    for (const [p, records] of owners) {
      expect(p).toMatch(/^\/seed\/[a-z]+\/[a-z]+-\d+(-\d+)?\.png$/);
      // An article's own picture may also stand in its text; nothing else shares a picture.
      expect([...records], p).toHaveLength(1);
      // The stored path starts with a slash; path.join still keeps it under the picture folder,
      // where path.resolve would jump to the file system root.
      const bytes = fs.readFileSync(path.join(s.picturesDir, p));
      // Bytes 1 to 3 of the PNG signature are the letters themselves; byte 0 is not text.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(bytes.length).toBeLessThan(20_000);
    }
    const written = fs.readdirSync(path.join(s.picturesDir, 'seed'), {
      recursive: true,
      withFileTypes: true,
    });
    // The loop has read a file for each path in the map, so equal numbers mean that no file lies
    // there without a record.
    expect(written.filter((f) => f.isFile())).toHaveLength(owners.size);
    // The showcase shows the pictures of its records.
    expect(
      s.count(
        `select count(*) from home_placements p where p.pic is not null and p.pic not in
         (select pic from university_articles where pic is not null union select pic from categories)`,
      ),
    ).toBe(0);
  });

  it('draws different pictures for different records, in a few megabytes', () => {
    const files = [...picturesByRecord().keys()].map((p) => fs.readFileSync(path.join(s.picturesDir, p)));
    const digests = new Set(files.map((b) => createHash('sha1').update(b).digest('hex')));
    // Equal bytes give equal digests, so a single repeated picture would make the set smaller than
    // the list.
    expect(digests.size).toBe(files.length);
    expect(files.reduce((sum, b) => sum + b.length, 0)).toBeLessThan(6_000_000);
  });

  it('writes a brand’s first two characters on its logo, on a colour of its own', async () => {
    // the demo owner's logo is drawn larger than the others (as a phone's upload would be)
    const brands = s.all<{ brandname: string; logo: string }>(
      `select brandname, logo from brands where logo is not null and brandname <> '${DEMO_OWNER_BRAND}' order by id`,
    );
    // Spreading the name splits it by code points, so a character made of two UTF-16 units is not
    // cut in half.
    const first = (b: { brandname: string }) => [...b.brandname].slice(0, 2).join('');
    const a = brands[0]!;
    const twin = brands.find((b) => b !== a && first(b) === first(a))!;
    // Shares neither of its first characters with the first brand, so that the two text masks have
    // reason to differ widely.
    const other = brands.find((b) => [...first(b)].every((ch) => !first(a).includes(ch)))!;
    expect(twin, 'a brand with the same first characters').toBeDefined();
    const [pa, pt, po] = await Promise.all(
      [a, twin, other].map((b) => pixelsOf(path.join(s.picturesDir, b.logo))),
    );
    // The same characters give the same text mask, other characters another; every logo its own colour.
    const [ma, mt, mo] = [pa!, pt!, po!].map((p) => whiteMask(p.data));
    const textPixels = ma!.filter(Boolean).length;
    // Makes sure there is text to compare: on a logo of 100 by 100 pixels, more than 500 must be
    // near white. The two limits below are shares of this number.
    expect(textPixels).toBeGreaterThan(pa!.width * pa!.height * 0.05);
    // With 1,000 text pixels, fewer than 50 may differ for the same characters, and more than 300
    // must for others. Some slack is needed because blended edge pixels over another background
    // colour can fall on the other side of the white limit.
    expect(differing(ma!, mt!)).toBeLessThan(textPixels * 0.05);
    expect(differing(ma!, mo!)).toBeGreaterThan(textPixels * 0.3);
    // The top left pixel stands for the background colour of the logo.
    const corner = (p: { data: Uint8ClampedArray }) => [...p.data.subarray(0, 3)].join();
    expect(new Set([pa!, pt!, po!].map(corner)).size).toBe(3);
  });

  it('follows from the records only: another clock gives the same pictures', () => {
    // Each call fills a new PictureBook, so the second result cannot borrow anything from the
    // first.
    const book = (now: Date) => {
      const pictures = new PictureBook();
      buildSeedRows(pictures, now, DEMO_SEED);
      return [...pictures.pictures];
    };
    // The other clock stands 40 days later. The entries are compared as lists, so their order must
    // agree too.
    expect(book(new Date(NOW.getTime() + 86_400_000 * 40))).toEqual(book(NOW));
    const plan: PicturePlan = { width: 120, height: 120, style: 'mark', text: '澜町', key: 'brand 1' };
    expect(paint(plan, cjkFont())).toEqual(paint({ ...plan }, cjkFont()));
  });

  it('draws a picture without text when there is no CJK font', async () => {
    const plan: PicturePlan = { width: 64, height: 64, style: 'mark', text: '火', key: 'category 9' };
    const file = path.join(s.picturesDir, 'plain.png');
    // Lies beside the seed folder, not in it, so the file count of the first test is not
    // disturbed.
    fs.writeFileSync(file, paint(plan, null));
    expect(whiteMask((await pixelsOf(file)).data).filter(Boolean)).toHaveLength(0);
  });

  // The first case lists another font ahead of WQY and still expects WQY; a single font of another
  // name is taken as it is. A listing without a font file, or an empty one, gives null.
  it.each([
    [`/usr/share/fonts/a.otf: \n${WQY}: \n`, WQY],
    ['/opt/fonts/SomeCJK.ttf: \n', '/opt/fonts/SomeCJK.ttf'],
    ['/opt/fonts/readme.txt: \n\n', null],
    ['', null],
  ])('finds the font file in the fontconfig list %j', (listing, expected) => {
    expect(fontFromList(listing)).toBe(expected);
  });
});
