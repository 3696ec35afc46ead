import type { AnswerOf, Endpoint, ParamsOf } from '@marqueo/contract';

/** The outcome of a desk request: its answer, or the text to show. Never throws. */
export type Outcome<A> = { ok: true; value: A } | { ok: false; status: number; error: string };

let csrf = '';

/** The CSRF token of this browser's session, from the session answer. */
export function keepCsrf(token: string): void {
  csrf = token;
}

/** Told when an answer says the session has ended. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

function errorOf(body: unknown, status: number): string {
  if (body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string') {
    return (body as { error: string }).error;
  }
  return status === 0 ? '网络异常，请稍后再试' : `服务器错误（${status}）`;
}

/** The address of a GET with its parameters (for pictures and downloads). */
export function addressOf<E extends Endpoint<string, unknown>>(
  endpoint: E,
  params: Partial<Record<ParamsOf<E>, string>> = {},
): string {
  const search = new URLSearchParams(params as Record<string, string>).toString();
  return search ? `${endpoint.path}?${search}` : endpoint.path;
}

/** Calls a desk endpoint: GET parameters in the query, POST parameters as a form with the CSRF token. */
export async function call<E extends Endpoint<string, unknown>>(
  endpoint: E,
  params: Partial<Record<ParamsOf<E>, string>> = {},
): Promise<Outcome<AnswerOf<E>>> {
  let res: Response;
  try {
    res =
      endpoint.method === 'GET'
        ? await fetch(addressOf(endpoint, params), { credentials: 'same-origin' })
        : await fetch(endpoint.path, {
            method: 'POST',
            credentials: 'same-origin',
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': csrf },
            body: new URLSearchParams(params as Record<string, string>).toString(),
          });
  } catch {
    return { ok: false, status: 0, error: errorOf(null, 0) };
  }
  let body: unknown;
  try {
    body = endpoint.answer === 'text' ? await res.text() : await res.json();
  } catch {
    body = null;
  }
  if (res.status === 401 && endpoint.path !== '/desk/api/sign-in') onSignedOut();
  if (!res.ok) return { ok: false, status: res.status, error: errorOf(body, res.status) };
  if (body === null) return { ok: false, status: res.status, error: '服务器的回答无法读取' };
  return { ok: true, value: body as AnswerOf<E> };
}
