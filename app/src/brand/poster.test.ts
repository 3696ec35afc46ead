/*
 * Checks the three poster layouts without a canvas, by looking at the texts, coordinates and chart
 * points they return. The QR code is checked by use: its modules are painted into a pixel buffer
 * and decoded again, which must give back the link. Chart shapes are compared as distances from
 * the centre, so most checks do not depend on the chart's position or radius.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import {
  comparePosterLayout,
  listPosterLayout,
  posterLayout,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  qrModules,
  type PosterInput,
} from './poster';

/**
 * Values are matched to labels by position, so they must be given in the chart's order.
 */
const forces = (values: unknown[]) =>
  ['影响力', '驱动力', '竞争力', '吸引力', '生命力'].map((label, i) => ({ label, value: values[i] }));

const INPUT: PosterInput = {
  brandName: '小龙坎老火锅',
  logo: '/logo/a.png',
  listTitle: '成都火锅排行榜',
  place: '2',
  forceindex: 88.5,
  brandvalue: 12,
  forces: forces([80, 70, 60, 90, 120]),
  link: 'https://m.example.cn/#/brand/42',
};

/** The QR code of a layout painted as pixels at its cell size, quiet zone included. */
function pixels({ qr }: ReturnType<typeof posterLayout>): Uint8ClampedArray {
  // Four bytes a pixel, red, green, blue and alpha; filling with 255 starts from opaque white,
  // which also leaves the quiet zone light.
  const data = new Uint8ClampedArray(qr.side * qr.side * 4).fill(255);
  // The side in cells less the code's own modules leaves both margins; half of that is the offset
  // of the first module.
  const quiet = (qr.side / qr.cell - qr.dark.length) / 2;
  qr.dark.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < qr.cell; dy++)
        for (let dx = 0; dx < qr.cell; dx++) {
          // Row times side plus column gives the pixel, times 4 its first byte. Both module
          // coordinates are moved by the quiet zone before being scaled to pixels.
          const at = (((y + quiet) * qr.cell + dy) * qr.side + (x + quiet) * qr.cell + dx) * 4;
          // The end is exclusive, so the three colours go to 0 and alpha stays at 255.
          data.fill(0, at, at + 3);
        }
    }),
  );
  return data;
}

describe('the poster layout', () => {
  it('shows the name, the place in the list, the index and the value; the QR code holds the link', () => {
    const layout = posterLayout(INPUT);
    // Only these texts must be present; the fixed captions and the order are left open.
    expect(layout.texts.map((t) => t.text)).toEqual(
      expect.arrayContaining(['小龙坎老火锅', '成都火锅排行榜 第2名', '动力指数：88.5', '品牌价值：12亿']),
    );
    const { qr } = layout;
    expect(qr.x + qr.side).toBeLessThanOrEqual(POSTER_WIDTH);
    expect(qr.y + qr.side).toBeLessThanOrEqual(POSTER_HEIGHT);
    // Decoding proves more than a comparison of modules would: a wrong cell size, a swapped axis
    // offset or a missing margin could make the code unreadable.
    expect(jsQR(pixels(layout), qr.side, qr.side)?.data).toBe(INPUT.link);
  });

  it('draws the forces on a scale of 100, or of the largest force above it', () => {
    const chart = posterLayout(INPUT).chart!;
    const [cx, cy] = chart.center;
    // Distance from the centre; divided by the reach of the same axis it gives the force's share
    // of the scale.
    const reach = ([x, y]: [number, number]) => Math.hypot(x - cx, y - cy);
    // 生命力 120 is the scale's end, 影响力 80 two thirds of it
    expect(reach(chart.shape[4]!)).toBeCloseTo(reach(chart.axes[4]!));
    expect(reach(chart.shape[0]!) / reach(chart.axes[0]!)).toBeCloseTo(80 / 120);
    expect(chart.labels.map((l) => l.text)).toEqual([
      '影响力 80',
      '驱动力 70',
      '竞争力 60',
      '吸引力 90',
      '生命力 120',
    ]);
  });

  it('leaves out the place of a brand in no list, a chart with a missing force, and cuts a long name', () => {
    const layout = posterLayout({
      ...INPUT,
      brandName: '一个名字非常非常长的火锅品牌连锁',
      listTitle: '',
      place: '',
      forces: forces([80, null, 60, 90, 70]),
    });
    // One null among the five forces is enough to drop the whole chart.
    expect(layout.chart).toBeNull();
    // The name is cut to its first 12 characters before the dots are added.
    expect(layout.texts.map((t) => t.text)).toContain('一个名字非常非常长的火锅...');
    // With no list title and no place the line is left out, rather than shown with an empty
    // number.
    expect(layout.texts.some((t) => /第\d+名/.test(t.text))).toBe(false);
  });

  it('keeps the QR code in its room for a long link', () => {
    const link = `https://m.example.cn/#/brand/${'9'.repeat(300)}`;
    const { qr } = posterLayout({ ...INPUT, link });
    // More modules make smaller cells, as the cell is 240 divided by the module count, rounded
    // down. The largest QR code has 177 modules, 185 with the quiet zone, so a cell of 1 still
    // fits.
    expect(qr.side).toBeLessThanOrEqual(240);
    expect(qr.cell).toBeGreaterThanOrEqual(1);
    expect(qrModules(link).length).toBe(qr.dark.length);
  });
});

describe('the poster of a ranking list', () => {
  it('shows the title and the first five brands by place with their index; the QR code holds the link', () => {
    const link = 'https://m.example.cn/#/list/7';
    // Six brands, one more than a list poster shows, so that the cut after the fifth can be seen.
    const brands = ['一', '二', '三', '四', '五', '六'].map((name, i) => ({
      place: String(i + 1),
      name: `${name}号品牌`,
      forceindex: 90 - i,
    }));
    const layout = listPosterLayout({ kind: 'list', title: '成都火锅排行榜', brands, link });
    const texts = layout.texts.map((t) => t.text);
    expect(texts).toEqual(
      expect.arrayContaining(['成都火锅排行榜', '第1名', '一号品牌', '动力指数：90', '第5名']),
    );
    expect(texts).not.toContain('六号品牌');
    expect(layout.logo).toBeNull();
    expect(layout.chart).toBeNull();
    // every row stands above the QR code
    const lowest = Math.max(...layout.texts.filter((t) => /^第\d名$/.test(t.text)).map((t) => t.y));
    // Rows start at 330 and are 96 apart, so the fifth is at 714, while the code starts no higher
    // than 1200 - 48 - 240 = 912.
    expect(lowest).toBeLessThan(layout.qr.y);
    expect(jsQR(pixels(layout), layout.qr.side, layout.qr.side)?.data).toBe(link);
  });
});

describe('the poster of two brands compared', () => {
  const brand = (name: string, values: unknown[]) => ({
    name,
    forceindex: 80,
    brandvalue: 9,
    forces: forces(values),
  });

  it('shows both with their figures and the lists they share; both outlines on one scale', () => {
    const link = 'https://m.example.cn/#/compare/3-4';
    // Four shared lists against a limit of three, so the last one must be missing.
    const shared = ['甲榜', '乙榜', '丙榜', '丁榜'].map((title, i) => ({
      title,
      places: [String(i + 1), String(i + 5)] as const,
    }));
    const layout = comparePosterLayout({
      kind: 'compare',
      brands: [brand('小龙坎', [80, 70, 60, 90, 50]), brand('大龙燚', [40, 70, 60, 90, 150])],
      shared,
      link,
    });
    const texts = layout.texts.map((t) => t.text);
    expect(texts).toEqual(expect.arrayContaining(['小龙坎', '大龙燚', '甲榜', '第1名', '第5名', '丙榜']));
    expect(texts).not.toContain('丁榜');
    // every list stands under the chart's labels and above the QR code
    const listed = layout.texts.filter((t) => /榜$/.test(t.text)).map((t) => t.y);
    // The three lists stand at 810, 852 and 894; the lowest chart labels are at about 734, which
    // leaves more than one line of 24 between them.
    expect(Math.min(...listed)).toBeGreaterThan(Math.max(...layout.chart!.labels.map((l) => l.y)) + 24);
    expect(Math.max(...listed)).toBeLessThan(layout.qr.y);
    const chart = layout.chart!;
    const [cx, cy] = chart.center;
    const reach = ([x, y]: [number, number]) => Math.hypot(x - cx, y - cy);
    // the second brand's 150 is the scale's end
    expect(reach(chart.second![4]!)).toBeCloseTo(reach(chart.axes[4]!));
    // The first brand's 80 is measured against the second's 150; a scale of its own would give 80
    // / 100.
    expect(reach(chart.shape[0]!) / reach(chart.axes[0]!)).toBeCloseTo(80 / 150);
    expect(jsQR(pixels(layout), layout.qr.side, layout.qr.side)?.data).toBe(link);
  });

  it('draws a force the second brand lacks at the centre, and no chart when the first lacks one', () => {
    const input = { kind: 'compare' as const, shared: [], link: 'x' };
    const lacking = comparePosterLayout({
      ...input,
      brands: [brand('甲', [80, 70, 60, 90, 50]), brand('乙', [null, 70, 60, 90, 50])],
    });
    // The missing force counts as 0, and a fraction of 0 puts the corner exactly on the centre, so
    // plain equality works.
    expect(lacking.chart!.second![0]).toEqual(lacking.chart!.center);
    const none = comparePosterLayout({
      ...input,
      brands: [brand('甲', [80, null, 60, 90, 50]), brand('乙', [80, 70, 60, 90, 50])],
    });
    // The first brand's forces decide whether there is a chart at all, so here the complete second
    // brand does not help.
    expect(none.chart).toBeNull();
  });
});
