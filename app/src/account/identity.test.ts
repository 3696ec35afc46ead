/*
 * Pins which verdict `readIdentityCheck` gives for each shape of answer, one table row per shape.
 */
import { describe, expect, it } from 'vitest';
import { readIdentityCheck, type IdentityVerdict } from './identity';

describe('readIdentityCheck', () => {
  // The order of the checks decides: a value that is no object is unreadable, then `hasrealname:
  // false` wins over whatever `ispass` says, and only the boolean true passes. An empty object is
  // a mismatch, since a missing `hasrealname` is not false. JSON text is not parsed.
  it.each<[string, unknown, IdentityVerdict]>([
    ['a match', { hasrealname: true, ispass: true }, 'pass'],
    ['no real name on record', { hasrealname: false, ispass: false }, 'no-real-name'],
    ['no real name wins over a pass', { hasrealname: false, ispass: true }, 'no-real-name'],
    ['a mismatch', { hasrealname: true, ispass: false }, 'mismatch'],
    ['a pass as text', { hasrealname: true, ispass: 'true' }, 'mismatch'],
    ['a pass as 1', { hasrealname: true, ispass: 1 }, 'mismatch'],
    ['an empty object', {}, 'mismatch'],
    ['null', null, 'unreadable'],
    ['a boolean', true, 'unreadable'],
    ['text', '{"ispass":true}', 'unreadable'],
  ])('reads %s', (_, answer, verdict) => {
    expect(readIdentityCheck(answer)).toBe(verdict);
  });
});
