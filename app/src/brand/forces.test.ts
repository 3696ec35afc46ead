/*
 * Checks that five values, numbers or numeric texts, come back as plain numbers, and that one
 * unreadable value or a wrong count turns the whole result into null.
 */
import { describe, expect, it } from 'vitest';
import { forceNumbers } from './forces';

describe('forceNumbers', () => {
  const forces = (...values: unknown[]) => values.map((value) => ({ label: 'x', value }));
  it.each([
    [forces(80, 81, 82, 83, 84), [80, 81, 82, 83, 84]],
    [forces('80', 81, 82.5, '0', 84), [80, 81, 82.5, 0, 84]],
    [forces(80, null, 82, 83, 84), null],
    [forces(80, 'N/A', 82, 83, 84), null],
    [forces(80, '', 82, 83, 84), null],
    [forces(80, 81, 82, 83), null],
  ])('%j', (input, expected) => {
    expect(forceNumbers(input)).toEqual(expected);
  });
});
