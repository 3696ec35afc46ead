import type { ScreenContext } from '../core/screen_manager/context';
import { sessionStore } from '../core/session/session_store';
import { toast } from '../core/ui/dialogs';

/** The notice of an action that needs an account, asked for without one. */
export const SIGN_IN_FIRST = '请先登录！';

/**
 * The gate of an action (or a screen) that needs an account: with one, true; without, the notice
 * "请先登录！", the sign-in screen, and false. `signedIn` is what the caller read: the account its screen
 * was built with, or by default the store as it is now.
 */
export function requireAccount(
  screen: Pick<ScreenContext, 'openScreen'>,
  signedIn: boolean = sessionStore.isSignedIn(),
): boolean {
  if (signedIn) return true;
  toast(SIGN_IN_FIRST);
  screen.openScreen('login');
  return false;
}
