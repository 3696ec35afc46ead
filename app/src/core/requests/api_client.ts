import { pathWith, type Endpoint } from '@marqueo/contract';
import { url as baseUrl } from '../app/settings';
import { sessionStore, type SessionStore } from '../session/session_store';
import { startRequestLife } from './request_life';

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/** How the answer body is read. */
export type AnswerKind = 'json' | 'text' | 'boolean';

export type AnswerOf<K extends AnswerKind> = K extends 'boolean'
  ? boolean
  : K extends 'text'
    ? string
    : unknown;

export interface RequestOptions<K extends AnswerKind = 'json'> {
  /** Parameters: in the query for GET, in the form body for POST. An absent value is sent as "". */
  params?: Params;
  /** Parameters put in the query of a POST (whose body is then empty unless `params` is given). */
  query?: Params;
  answer?: K;
  /** A JSON answer with an empty (or blank) body is read as the empty text "" instead of unreadable. */
  emptyText?: boolean;
  /**
   * Adds `User` and `Token` to the parameters: of the signed-in account (`true`), or of the account read
   * when the screen was built.
   */
  account?: boolean | AccountSnapshot;
  /** Adds the header "token" = current token. */
  tokenHeader?: boolean;
  /** Adds the header "phone" = current user. */
  phoneHeader?: boolean;
  /** Further headers, given as they are. */
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds. */
  timeoutMs?: number;
  /** Cancels the request (the screen that sent it closed). */
  signal?: AbortSignal;
}

/** The outcome of one request; nothing is retried. */
export type ApiResult<T> =
  | { ok: true; kind: 'ok'; status: number; value: T }
  | { ok: false; kind: 'network' }
  | { ok: false; kind: 'timeout' }
  | { ok: false; kind: 'aborted' }
  | { ok: false; kind: 'status'; status: number; body: string }
  | { ok: false; kind: 'unreadable'; status: number; body: string };

export type ApiFailure = Exclude<ApiResult<unknown>, { ok: true }>;

/** The signed-in account as read at one moment: phone number and token, each "" when there is none. */
export interface AccountSnapshot {
  readonly user: string;
  readonly token: string;
}

/** What a call of an endpoint adds to the endpoint's own definition. */
export interface CallOptions<P extends string> {
  /** The endpoint's parameters by their names; an absent value is sent as "". */
  params?: Partial<Record<P, ParamValue>>;
  /** The value at the end of the path, for an endpoint whose path ends in one. */
  suffix?: string;
  /** The account the request is made for; the signed-in one when not given. */
  account?: AccountSnapshot;
  signal?: AbortSignal;
  /** Further headers, given as they are. */
  headers?: Record<string, string>;
}

export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

export function encodeParams(params: Params): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    search.append(name, value === null || value === undefined ? '' : String(value));
  }
  return search.toString();
}

function withQuery(address: string, query: string): string {
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/**
 * The one way the screens talk to the service: `url` + path, form-encoded parameters, the signed-in
 * account's `User`/`Token` where asked, answers read as JSON, text or a JSON boolean.
 */
export class ApiClient {
  constructor(
    private readonly base: string,
    private readonly session: SessionStore,
    private readonly fetcher: Fetcher = (input, init) => fetch(input, init),
  ) {}

  /** The full address of an endpoint path (which begins with "/"). */
  address(path: string): string {
    return this.base + path;
  }

  get<K extends AnswerKind = 'json'>(path: string, options: RequestOptions<K> = {}) {
    return this.request<K>('GET', path, options);
  }

  post<K extends AnswerKind = 'json'>(path: string, options: RequestOptions<K> = {}) {
    return this.request<K>('POST', path, options);
  }

  /**
   * A request to an endpoint as its contract defines it: path, method, parameters (those of a POST that
   * travel in the query too), the account's `User`/`Token` and headers, the answer's kind and time-out.
   */
  call<P extends string, A>(endpoint: Endpoint<P, A>, options: CallOptions<P> = {}) {
    const account = options.account ?? this.currentAccount();
    const params: Params = {};
    const query: Params = {};
    for (const name of endpoint.params) {
      const value = options.params?.[name];
      if (value !== undefined || !endpoint.optional.includes(name)) params[name] = value;
    }
    for (const name of endpoint.query) query[name] = options.params?.[name];
    if (endpoint.account) {
      params.User = account.user;
      params.Token = account.token;
    }
    const headers: Record<string, string> = { ...options.headers };
    if (endpoint.tokenHeader) headers.token = account.token;
    if (endpoint.phoneHeader) headers.phone = account.user;
    const path = endpoint.suffix ? pathWith(endpoint, options.suffix ?? '') : endpoint.path;
    return this.request(endpoint.method, path, {
      params,
      query: endpoint.query.length > 0 ? query : undefined,
      headers,
      answer: endpoint.answer,
      emptyText: endpoint.emptyText,
      timeoutMs: endpoint.timeoutMs,
      signal: options.signal,
    });
  }

  /** The signed-in account now. */
  currentAccount(): AccountSnapshot {
    return { user: this.session.currentUser() ?? '', token: this.session.currentToken() ?? '' };
  }

  async request<K extends AnswerKind = 'json'>(
    method: 'GET' | 'POST',
    path: string,
    options: RequestOptions<K> = {},
  ): Promise<ApiResult<AnswerOf<K>>> {
    const params: Params = { ...options.params };
    if (options.account) {
      const account = options.account === true ? this.currentAccount() : options.account;
      params.User = account.user;
      params.Token = account.token;
    }
    const headers: Record<string, string> = { ...options.headers };
    if (options.tokenHeader) headers.token = this.session.currentToken() ?? '';
    if (options.phoneHeader) headers.phone = this.session.currentUser() ?? '';

    let address = this.address(path);
    if (options.query) address = withQuery(address, encodeParams(options.query));
    // no cookies to another origin (the service keeps none); the fetch's own default, so that the request
    // of the home feed takes the page's preload of it
    const init: RequestInit = { method, headers, credentials: 'same-origin' };
    if (method === 'GET') {
      address = withQuery(address, encodeParams(params));
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      init.body = encodeParams(params);
    }

    const life = startRequestLife(options);
    if (!life) return { ok: false, kind: 'aborted' };
    init.signal = life.signal;
    const failed = (): ApiFailure => ({ ok: false, kind: life.cutShort() ?? 'network' });

    try {
      let response: Response;
      try {
        response = await this.fetcher(address, init);
      } catch {
        return failed();
      }
      let body: string;
      try {
        body = await response.text();
      } catch {
        return failed();
      }
      if (!response.ok) return { ok: false, kind: 'status', status: response.status, body };
      return readAnswer(options.answer ?? 'json', response.status, body, options.emptyText) as ApiResult<
        AnswerOf<K>
      >;
    } finally {
      life.finish();
    }
  }
}

export function readAnswer(
  kind: AnswerKind,
  status: number,
  body: string,
  emptyText = false,
): ApiResult<unknown> {
  if (kind === 'text') return { ok: true, kind: 'ok', status, value: body };
  if (emptyText && kind === 'json' && body.trim() === '') return { ok: true, kind: 'ok', status, value: '' };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false, kind: 'unreadable', status, body };
  }
  if (kind === 'boolean' && typeof value !== 'boolean') {
    return { ok: false, kind: 'unreadable', status, body };
  }
  return { ok: true, kind: 'ok', status, value };
}

/** The client of the app, on the build's `url`. */
export const api = new ApiClient(baseUrl, sessionStore);
