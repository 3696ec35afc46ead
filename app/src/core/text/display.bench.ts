/*
 * Times the text helpers of display.ts over one shared set of rows. The rows are built once at
 * module load, so the benchmarks measure the helper calls and not the making of the data.
 */
import { bench, describe } from 'vitest';
import { dateCut, formatDateTime, maskPhone, shortenText, yygleveltag } from './display';

/** 10,000 rows shaped like a long list answer: a name, a date-time text, a time stamp, a phone, a level. */
const LEVELS = ['初级品牌运营官', '中级品牌运营官', '高级品牌运营官', '资深品牌运营官', '品牌运营官'];
const START = new Date(2017, 2, 5, 9, 7).getTime();
/**
 * The repeat count runs from 0 to 6, so names fall on both sides of the cut at 8: row 0 has 5
 * units and stays whole, row 6 has 17 and is cut. The fifth level has no badge.
 */
const rows = Array.from({ length: 10_000 }, (_, i) => ({
  name: `品牌名称${'测试'.repeat(i % 7)}${i}`,
  time: `2017-03-${String((i % 28) + 1).padStart(2, '0')} ${i % 24}:${String(i % 60).padStart(2, '0')}:00`,
  stamp: START + i * 61_000,
  phone: String(13_800_000_000 + i),
  level: LEVELS[i % LEVELS.length],
}));

describe('display conventions over 10,000 rows', () => {
  bench('shortenText', () => {
    for (const row of rows) shortenText(row.name, 8);
  });

  bench('formatDateTime of a millisecond count', () => {
    for (const row of rows) formatDateTime(row.stamp);
  });

  bench('formatDateTime of a date text', () => {
    for (const row of rows) formatDateTime(row.time);
  });

  bench('dateCut, maskPhone and yygleveltag', () => {
    for (const row of rows) {
      dateCut(row.time);
      maskPhone(row.phone);
      yygleveltag(row.level);
    }
  });
});
