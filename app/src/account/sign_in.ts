/** The answer of `/login`: "-1000" for a wrong code, otherwise the token and the phone number joined by "&". */
export type SignInAnswer =
  | { kind: 'wrong' }
  | { kind: 'ok'; token: string; phone: string }
  /** Neither: nothing may be stored from it. */
  | { kind: 'malformed' };

export const WRONG_CODE = '-1000';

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
