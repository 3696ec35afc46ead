/*
 * Checks both ways `requireAccount` learns of an account: the flag its caller passes, or the
 * session store when there is none. The toast is mocked and the screen is a bare `openScreen` spy,
 * so both effects of a refusal can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionStore } from '../core/session/session_store';
import { toast } from '../core/ui/dialogs';
import { requireAccount } from './sign_in_gate';

// Only `toast` is replaced; the other exports of the module stay real.
vi.mock('../core/ui/dialogs', async (original) => ({ ...(await original()), toast: vi.fn() }));

afterEach(() => sessionStore.signOut());

describe('requireAccount', () => {
  it.each([
    ['the account the screen read', true, true],
    ['no account the screen read', false, false],
  ])('with %s', (_, signedIn, passes) => {
    const screen = { openScreen: vi.fn() };
    expect(requireAccount(screen, signedIn)).toBe(passes);
    expect(vi.mocked(toast).mock.calls).toEqual(passes ? [] : [['请先登录！']]);
    expect(screen.openScreen.mock.calls).toEqual(passes ? [] : [['login']]);
  });

  it('reads the store as it is now when the caller read nothing', () => {
    const screen = { openScreen: vi.fn() };
    expect(requireAccount(screen)).toBe(false);
    sessionStore.saveSignIn('tok-gate', '13800000931');
    expect(requireAccount(screen)).toBe(true);
    // Two calls but one opening: the default is read anew at each call, so the second one sees the
    // sign-in made in between.
    expect(screen.openScreen).toHaveBeenCalledTimes(1);
  });
});
