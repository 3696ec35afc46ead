/*
 * Checks `rowWindow` with plain numbers: which rows are drawn for a scroll position, and how much
 * room stands in for the rest. The cases share one base view of 300 rows of 80 px, 24000 px in
 * all, seen through 640 px, which is 8 rows.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, type RowView } from './row_window';

const view = (over: Partial<RowView>): RowView => ({
  count: 300,
  pitch: 80,
  top: 0,
  height: 640,
  spare: 5,
  first: 12,
  ...over,
});

describe('rowWindow', () => {
  // Scrolled to 8000, the first row in sight is 100 and the end is 8640 / 80 = 108. Five spare
  // rows on each side give 95 to 113, with 95 × 80 = 7600 px above and 187 × 80 = 14960 px below.
  it.each([
    ['not measured yet: the first rows', view({ pitch: 0 }), { start: 0, end: 12, before: 0, after: 0 }],
    ['not measured, a short list', view({ pitch: 0, count: 3 }), { start: 0, end: 3, before: 0, after: 0 }],
    ['out of sight: none, its room kept', view({ height: 0 }), { start: 0, end: 0, before: 0, after: 24000 }],
    [
      'at the top: the visible rows and the spare below',
      view({}),
      { start: 0, end: 13, before: 0, after: 22960 },
    ],
    [
      'scrolled: spare rows either side, room for the rest',
      view({ top: 8000 }),
      { start: 95, end: 113, before: 7600, after: 14960 },
    ],
    [
      'at the end: nothing past the last row',
      view({ top: 24000 - 640 }),
      { start: 287, end: 300, before: 22960, after: 0 },
    ],
    ['scrolled past the end', view({ top: 99999 }), { start: 300, end: 300, before: 24000, after: 0 }],
    ['an empty list', view({ count: 0, top: 500 }), { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, input, expected) => {
    expect(rowWindow(input)).toEqual(expected);
  });

  it('moves by whole steps: a scroll of a few rows keeps the rows drawn', () => {
    const stepped = (top: number) => rowWindow(view({ top, step: 4 }));
    // rows 100 to 108 in sight, 5 spare either side, and room for the rows of one step
    expect(stepped(8000)).toEqual({ start: 95, end: 117, before: 7600, after: 14640 });
    // 8319 px is still row 103, which steps down to 100; 8320 is row 104 and moves the window.
    for (const top of [8080, 8150, 8230, 8319]) expect(stepped(top)).toEqual(stepped(8000));
    expect(stepped(8320)).toEqual({ start: 99, end: 121, before: 7920, after: 14320 });
    // never past either end of the list
    expect(stepped(0)).toEqual({ start: 0, end: 17, before: 0, after: 22640 });
    expect(stepped(24000 - 640)).toEqual({ start: 287, end: 300, before: 22960, after: 0 });
  });

  // `count * 40` is the middle of the list, away from clamping at either end. The bound of 19 is 9
  // rows, when one is partly in sight, plus 10 spare.
  it('draws about the same number of rows whatever the length', () => {
    const drawn = [30, 300, 3000].map((count) => {
      const w = rowWindow(view({ count, top: count * 40 }));
      return w.end - w.start;
    });
    expect(Math.max(...drawn)).toBeLessThanOrEqual(19);
    for (const count of [30, 300, 3000]) {
      const w = rowWindow(view({ count, top: count * 40 }));
      // the room kept and the rows drawn always add up to the whole list
      expect(w.before + (w.end - w.start) * 80 + w.after).toBe(count * 80);
    }
  });
});
