/*
 * Sets answers of the role check against the decision `decideRole` takes from them, one table row
 * per case.
 */
import { describe, expect, it } from 'vitest';
import { decideRole } from './role_gate';

describe('decideRole', () => {
  // Roles 1 and 2 open whatever the flags say, while role 0 needs both flags to be exactly true,
  // so missing flags count as incomplete. A numeric role is turned into text before it is
  // compared. The last two answers are not objects, so no role is read from them.
  it.each([
    [
      'an ordinary user with nickname and real name',
      { role: '0', hasnickname: true, hasrealname: true },
      'open',
    ],
    [
      'an ordinary user with a nickname only',
      { role: '0', hasnickname: true, hasrealname: false },
      'incomplete',
    ],
    [
      'an ordinary user with a real name only',
      { role: '0', hasnickname: false, hasrealname: true },
      'incomplete',
    ],
    ['an ordinary user whose flags are missing', { role: '0' }, 'incomplete'],
    ['a brand owner without a profile', { role: '1', hasnickname: false, hasrealname: false }, 'open'],
    ['a brand operator', { role: '2' }, 'open'],
    ['a role sent as a number', { role: 1 }, 'open'],
    ['an unknown role', { role: '3', hasnickname: true, hasrealname: true }, 'none'],
    ['no role', { hasnickname: true, hasrealname: true }, 'none'],
    ['an account the service does not accept', false, 'none'],
    ['no object at all', 'oops', 'none'],
  ])('%s', (_name, answer, decision) => {
    expect(decideRole(answer)).toBe(decision);
  });
});
