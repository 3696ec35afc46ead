import { refreshChatAccount } from './chat_account';
import type { SessionStore } from '../core/session/session_store';
import type { SignedIn } from './sign_in';

/**
 * What adding an account did: nothing (the number is the signed-in one), kept it beside the signed-in one,
 * or signed it in (the store held nothing at all).
 */
export type AddedAs = 'signed-in-already' | 'kept' | 'signed-in';

/**
 * Stores an account `/login` handed out on the add-account screen. An account that ends up signed in gets
 * its messaging account asked, as after a sign-in; a kept one gets it when it is switched to.
 */
export function storeAddedAccount(
  store: Pick<SessionStore, 'currentUser' | 'keepAccount'>,
  account: SignedIn,
): AddedAs {
  const before = store.currentUser();
  if (account.phone === before) return 'signed-in-already';
  store.keepAccount(account.phone, account.token);
  if (before !== null || store.currentUser() !== account.phone) return 'kept';
  void refreshChatAccount({ user: account.phone, token: account.token });
  return 'signed-in';
}
