import { WRONG_CODE } from '@marqueo/contract';
import type { ApiResult } from '../core/requests/api_client';
import { useScreen } from '../core/screen_manager/context';
import type { SessionStore } from '../core/session/session_store';
import { toast } from '../core/ui/dialogs';
import { signInWithCode } from './endpoints';
import { refreshChatAccount } from './chat_account';

/** The sign-in answer: `WRONG_CODE` ("-1000") for a wrong code, otherwise the token and the phone number joined by "&". */
export type SignInAnswer =
  | { kind: 'wrong' }
  | { kind: 'ok'; token: string; phone: string }
  /** Neither: nothing may be stored from it. */
  | { kind: 'malformed' };

/** Splits at the first "&": the token before it, the phone number after it. */
export function readSignIn(answer: string): SignInAnswer {
  const text = answer.trim();
  if (text === WRONG_CODE) return { kind: 'wrong' };
  const at = text.indexOf('&');
  if (at === -1) return { kind: 'malformed' };
  const token = text.slice(0, at);
  const phone = text.slice(at + 1);
  if (token === '' || !/^\d{11}$/.test(phone)) return { kind: 'malformed' };
  return { kind: 'ok', token, phone };
}

/** The notice for a sign-in answer that carries no account. */
export const MALFORMED_SIGN_IN = '登录失败，请稍后重试';

/** An account `/login` handed out. */
export interface SignedIn {
  token: string;
  phone: string;
}

/**
 * Signs in the account `/login` handed out. The signed-in number never also stands as a kept account: a
 * kept entry of the same number (kept earlier, its token now replaced) goes, so that the account list
 * shows it once, as the signed-in one. Other kept accounts stay as they are.
 */
export function storeSignIn(
  store: Pick<SessionStore, 'saveSignIn' | 'forgetAccount'>,
  account: SignedIn,
): void {
  store.saveSignIn(account.token, account.phone);
  store.forgetAccount(account.phone);
  void refreshChatAccount({ user: account.phone, token: account.token });
}

/** What a screen shows when `/login` hands out no account. */
export interface SignInNotices {
  /** The service says the code is wrong. */
  wrongCode: string;
  /** The answer carries no account; `MALFORMED_SIGN_IN` unless given. */
  malformed?: string;
  /** No answer came (and the screen did not close); nothing is shown unless given. */
  noAnswer?: string;
}

/** What a sign-in needs: the `/login` request and the notice. */
export interface SignInDeps {
  post(phone: string, checkCode: string): Promise<ApiResult<string>>;
  notice(text: string): void;
}

/**
 * The `/login` request of a screen: the account it hands out, or null after the notice for a wrong code, a
 * malformed answer or no answer. A call while one is under way does nothing and gives null.
 */
export function createSignIn(
  deps: SignInDeps,
  notices: SignInNotices,
): (phone: string, checkCode: string) => Promise<SignedIn | null> {
  let busy = false;
  return async (phone, checkCode) => {
    if (busy) return null;
    busy = true;
    try {
      const result = await deps.post(phone, checkCode);
      if (!result.ok) {
        if (notices.noAnswer !== undefined && result.kind !== 'aborted') deps.notice(notices.noAnswer);
        return null;
      }
      const answer = readSignIn(result.value);
      if (answer.kind === 'wrong') {
        deps.notice(notices.wrongCode);
        return null;
      }
      if (answer.kind === 'malformed') {
        deps.notice(notices.malformed ?? MALFORMED_SIGN_IN);
        return null;
      }
      return { token: answer.token, phone: answer.phone };
    } finally {
      busy = false;
    }
  };
}

/** The sign-in request of the calling screen: closing the screen cancels it. */
export function useSignIn(
  notices: SignInNotices,
): (phone: string, checkCode: string) => Promise<SignedIn | null> {
  const { scope } = useScreen();
  return createSignIn(
    {
      post: (phone, checkCode) => signInWithCode({ signal: scope.signal }, phone, checkCode),
      notice: (text) => toast(text),
    },
    notices,
  );
}
