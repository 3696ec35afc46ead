/*
 * Checks the line-chart layout and the two readers on small hand-made inputs. The chart cases
 * build points by day offset and lay them out in one fixed box, so the expected pixels can be
 * worked out by hand. The reader cases look at what is kept, reordered, turned to null or dropped.
 */
import { describe, expect, it } from 'vitest';
import { historyChart, readBrandHistory, readComparison, type ChartBox, type HistoryPoint } from './history';

/**
 * The plot is 200 - 40 - 10 = 150 wide and 120 - 10 - 10 = 100 high, so its middle is at 115, 60.
 */
const BOX: ChartBox = { width: 200, height: 120, left: 40, right: 10, top: 10, bottom: 10 };
// the plot: x from 40 to 190, y from 10 (top) to 110 (bottom)

const at = (day: number, forceindex: number | null): HistoryPoint => ({
  time: Date.UTC(2025, 0, 1 + day),
  date: new Date(Date.UTC(2025, 0, 1 + day)).toISOString().slice(0, 10),
  forceindex,
  brandvalue: null,
  forces: [],
});

describe('historyChart', () => {
  it('spreads the points by time and the indexes between the widened ends', () => {
    // Day 30 of 40 gives 40 + 0.75 * 150 = 152.5, rounded to 153; index 70 gives 10 + (82 - 70) /
    // 24 * 100 = 60.
    const chart = historyChart([at(0, 60), at(30, 80), at(40, 70)], BOX)!;
    // 60..80 widened by 2 either way: 58 at the bottom, 82 at the top
    expect(chart.dots.map((d) => [Math.round(d.x), Number(d.y.toFixed(2))])).toEqual([
      [40, 101.67],
      [153, 18.33],
      [190, 60],
    ]);
    expect(chart.runs).toHaveLength(1);
    // The scale's texts are the real extremes, not the widened 58 and 82.
    expect(chart.low.text).toBe('60');
    expect(chart.high.text).toBe('80');
    expect([chart.from.text, chart.to.text]).toEqual(['2025-01-01', '2025-02-10']);
  });

  // After the points, each row gives the expected number of dots and of runs. A run needs two
  // neighbouring points with an index, so the last row keeps both dots but draws no line.
  it.each([
    ['one point', [at(0, 70)], 1, 0],
    ['two points of one day', [at(3, 70), at(3, 72)], 2, 1],
    ['equal indexes', [at(0, 70), at(5, 70), at(9, 70)], 3, 1],
    ['a missing index between two runs', [at(0, 70), at(1, 71), at(2, null), at(3, 72), at(4, 73)], 4, 2],
    ['a missing index beside single points', [at(0, 70), at(1, null), at(2, 72)], 2, 0],
  ])('%s', (_, points, dots, runs) => {
    const chart = historyChart(points, BOX)!;
    expect(chart.dots).toHaveLength(dots);
    expect(chart.runs).toHaveLength(runs);
    // A single time or a single index makes a distance of 0; dividing by it would give NaN, which
    // fails these bounds.
    for (const dot of chart.dots) {
      expect(dot.x).toBeGreaterThanOrEqual(40);
      expect(dot.x).toBeLessThanOrEqual(190);
      expect(dot.y).toBeGreaterThanOrEqual(10);
      expect(dot.y).toBeLessThanOrEqual(110);
    }
  });

  it('draws equal indexes across the middle, and a lone point in the middle of the plot', () => {
    // Equal indexes widen to 69 and 71, so 70 lands halfway.
    expect(historyChart([at(0, 70), at(9, 70)], BOX)!.dots.map((d) => d.y)).toEqual([60, 60]);
    expect(historyChart([at(0, 70)], BOX)!.dots.map((d) => [d.x, d.y])).toEqual([[115, 60]]);
  });

  it('centres the day of a lone point under it; a first day of several starts at its dot', () => {
    const lone = historyChart([at(0, 70)], BOX)!;
    expect(lone.from).toMatchObject({ x: 115, anchor: 'middle' });
    expect(historyChart([at(0, 70), at(9, 72)], BOX)!.from).toMatchObject({ x: 40, anchor: 'start' });
  });

  it('keeps the index of each dot among the points, past the ones without an index', () => {
    expect(
      historyChart([at(0, null), at(1, 5), at(2, null), at(3, 6)], BOX)!.dots.map((d) => d.index),
    ).toEqual([1, 3]);
  });

  it('has no chart without an index', () => {
    expect(historyChart([], BOX)).toBeNull();
    expect(historyChart([at(0, null), at(1, null)], BOX)).toBeNull();
  });
});

describe('readBrandHistory', () => {
  it('reads the points oldest first, their forces in the chart order, leaving out unreadable dates', () => {
    const points = readBrandHistory({
      brandId: 3,
      points: [
        {
          at: '2026-05-01T00:00:00Z',
          forceindex: 81.5,
          brandvalue: 12,
          influencenum: 1,
          drivenum: 2,
          attraction: 3,
          competitiveness: 4,
          vitality: 5,
        },
        { at: '2025-05-01T00:00:00Z', forceindex: '80', brandvalue: null },
        { at: 'yesterday', forceindex: 1 },
        null,
        7,
      ],
    })!;
    // The text '80' reads as null, unlike in forceNumber, since only real numbers are taken here;
    // the point itself stays.
    expect(points.map((p) => [p.date, p.forceindex, p.brandvalue])).toEqual([
      ['2025-05-01', null, null],
      ['2026-05-01', 81.5, 12],
    ]);
    // Competitiveness 4 comes before attraction 3, because FORCE_FIELDS sets the order and not the
    // record's keys.
    expect(points[1]!.forces.map((f) => f.value)).toEqual([1, 2, 4, 3, 5]);
  });

  it.each([false, null, '', [], {}, { points: 'x' }])('%j is no history', (answer) => {
    expect(readBrandHistory(answer)).toBeNull();
  });
});

describe('readComparison', () => {
  const brand = (id: unknown, name = 'x') => ({ id, brandname: name, forceindex: 70, brandvalue: 3 });
  it('reads both brands and the lists they share, leaving out broken lists', () => {
    const view = readComparison({
      brands: [brand(1, '甲'), brand(2, '乙')],
      shared: [
        { listId: 9, title: '榜', places: [1, 4], movements: [2, 'new'] },
        { listId: 10, title: '缺', places: [1] },
        'junk',
      ],
    })!;
    expect(view.brands.map((b) => b.name)).toEqual(['甲', '乙']);
    // Numeric ids and places become text while movements pass through as received; list 10 is
    // dropped for having one place instead of two.
    expect(view.shared).toEqual([{ listId: '9', title: '榜', places: ['1', '4'], movements: [2, 'new'] }]);
  });

  // Exactly two brands with an id are needed, so one unreadable side or a third brand makes the
  // whole answer null.
  it.each([
    false,
    {},
    { brands: [brand(1)] },
    { brands: [brand(1), null] },
    { brands: [brand(1), brand(null)] },
    { brands: [brand(1), brand(2), brand(3)] },
  ])('%j compares nothing', (answer) => {
    expect(readComparison(answer)).toBeNull();
  });
});
