/*
 * Checks the positional row helper first on a three-field sample, then on the shapes the contract
 * exports. The sample covers building a row, reading it back and the compile-time checks on names.
 * The second part scans the exports while the tests are being collected, so a newly exported shape
 * is checked without being listed here.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import * as contract from './index.js';
import { positional, type RowOf } from './positional.js';

interface TileFields {
  id: number;
  logo: string | null;
  brandname: string;
}
const TILE = positional<TileFields>()(['id', 'logo', 'brandname']);

describe('a positional shape', () => {
  it('builds the row in the order of its names, whatever the order of the fields', () => {
    const row = TILE.row({ brandname: '澜町老火锅', logo: null, id: 7 });
    expect(row).toEqual([7, null, '澜町老火锅']);
    expectTypeOf(row).toEqualTypeOf<[number, string | null, string]>();
    expectTypeOf<RowOf<typeof TILE>>().toEqualTypeOf<[number, string | null, string]>();
  });

  it('gives the position of each name', () => {
    expect(TILE.at).toEqual({ id: 0, logo: 1, brandname: 2 });
    expect(TILE.keys).toEqual(['id', 'logo', 'brandname']);
  });

  it('reads a row back by name, each value as received', () => {
    expect(TILE.read([7, null, '澜町老火锅'])).toEqual({ id: 7, logo: null, brandname: '澜町老火锅' });
    expect(TILE.read(TILE.row({ id: 1, logo: '/a.png', brandname: 'x' })).logo).toBe('/a.png');
    // values of another type are handed on unchecked: the caller checks them
    expect(TILE.read(['7', 0, {}])).toEqual({ id: '7', logo: 0, brandname: {} });
  });

  // The string case matters because strings can be indexed too: without the array check,
  // '7,null,x' would read as id '7', logo ',' and brandname 'n'.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an object with the names', { id: 7, logo: null, brandname: 'x' }],
    ['a string', '7,null,x'],
    ['a number', 7],
    ['false', false],
    ['an empty array', []],
  ])('reads %s as a row of nothing, without throwing', (_, value) => {
    expect(TILE.read(value)).toEqual({ id: undefined, logo: undefined, brandname: undefined });
  });

  it('reads a short row as far as it goes and ignores what a long row adds', () => {
    expect(TILE.read([7])).toEqual({ id: 7, logo: undefined, brandname: undefined });
    expect(TILE.read([7, null, 'x', 'more', 9])).toEqual({ id: 7, logo: null, brandname: 'x' });
  });

  it('wants a position for every field', () => {
    // @ts-expect-error `brandname` has no position
    positional<TileFields>()(['id', 'logo']);
    // @ts-expect-error `name` is no field
    positional<TileFields>()(['id', 'logo', 'brandname', 'name']);
  });
});

interface Shape {
  keys: readonly string[];
  at: Record<string, number>;
}
/**
 * Requires `row` and `read` as well, so an export that merely has `keys` and `at` is not taken for
 * a shape.
 */
const isShape = (value: unknown): value is Shape => {
  const shape = value as Partial<Record<'keys' | 'at' | 'row' | 'read', unknown>> | null;
  return (
    typeof shape === 'object' &&
    shape !== null &&
    Array.isArray(shape.keys) &&
    typeof shape.at === 'object' &&
    typeof shape.row === 'function' &&
    typeof shape.read === 'function'
  );
};
const shapes = Object.entries(contract as Record<string, unknown>).flatMap(([name, value]) =>
  isShape(value) ? [[name, value] as const] : [],
);

describe('the positional shapes of the contract', () => {
  // With no shapes found, the `it.each` below would register no tests, so this keeps an empty scan
  // from passing.
  it('are there to check', () => {
    expect(shapes.map(([name]) => name)).toEqual(expect.arrayContaining(['PPS', 'RECOMMENDED_ROW']));
  });

  it.each(shapes)('%s names each position once, and `at` agrees with the names', (_, shape) => {
    // A repeated name collapses in both: ['id', 'logo', 'id'] has a set of 2 against 3 keys, and
    // `at` keeps only the last position, id 2.
    expect(new Set(shape.keys).size).toBe(shape.keys.length);
    expect(Object.entries(shape.at)).toEqual(shape.keys.map((key, index) => [key, index]));
  });
});
