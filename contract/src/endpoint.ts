/**
 * How an endpoint of the service is written down once: its method, its path, the names of its parameters
 * (in their exact case) and the type of its answer. The client builds its requests from these, the service
 * registers its routes from them, and the browser tests build their expectations from them, so that a
 * change on one side that the other does not follow is a type error.
 */

export type Method = 'GET' | 'POST';

/** How the answer body is read: JSON (objects, positional arrays), a bare JSON boolean, or plain text. */
export type AnswerKind = 'json' | 'boolean' | 'text';

export interface Endpoint<Params extends string = string, Answer = unknown> {
  readonly method: Method;
  /**
   * The path. For an endpoint whose path ends in a value (a brand name, an article id) this is the fixed
   * prefix, ending in "/", and the value is appended as one encoded path segment.
   */
  readonly path: string;
  /** The path ends in a value appended to `path`. */
  readonly suffix: boolean;
  /** A fixed part of the path after the value ("/comment/" + id + "/brand"); none when not given. */
  readonly tail?: string;
  /** The parameters, exact case; `User` and `Token` are not listed here but follow from `account`. */
  readonly params: readonly Params[];
  /** Parameters of a POST that travel in the query (the body stays empty unless `params` are given too). */
  readonly query: readonly Params[];
  /** Parameters (of `params`) sent only when the caller gives them; the others are sent as "" when absent. */
  readonly optional: readonly Params[];
  readonly answer: AnswerKind;
  /**
   * A JSON answer whose body is empty (or blank) is the empty text "", an answer the readers understand
   * (no result), rather than an unreadable one.
   */
  readonly emptyText: boolean;
  /** The request carries `User` and `Token` of the signed-in account. */
  readonly account: boolean;
  /** The request carries the header "token" with the account's token. */
  readonly tokenHeader: boolean;
  /** The request carries the header "phone" with the account's phone number. */
  readonly phoneHeader: boolean;
  /** The client gives up after this many milliseconds; none means the platform's default. */
  readonly timeoutMs?: number;
  /** Never set: carries the type of a successful answer. */
  readonly __answer?: Answer;
}

export interface EndpointDefinition<Params extends string> {
  method: Method;
  path: string;
  suffix?: boolean;
  tail?: string;
  params?: readonly Params[];
  query?: readonly Params[];
  optional?: readonly Params[];
  answer?: AnswerKind;
  emptyText?: boolean;
  account?: boolean;
  tokenHeader?: boolean;
  phoneHeader?: boolean;
  timeoutMs?: number;
}

/**
 * An endpoint with the type of its answer: `endpoint<Answer>()({ method: 'GET', path: '/x', params: ['a'] })`
 * (the second call infers the parameter names).
 */
export function endpoint<Answer>() {
  return <const Params extends string = never>(
    definition: EndpointDefinition<Params>,
  ): Endpoint<Params, Answer> => ({
    suffix: false,
    params: [],
    query: [],
    optional: [],
    answer: 'json',
    emptyText: false,
    account: false,
    tokenHeader: false,
    phoneHeader: false,
    ...definition,
  });
}

/** The type of a successful answer of an endpoint. */
export type AnswerOf<E> = E extends Endpoint<string, infer A> ? A : never;

/** The parameter names of an endpoint. */
export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never;

/** The whole path of a request to an endpoint whose path ends in a value. */
export function pathWith(endpoint: Endpoint<string, unknown>, value: string): string {
  return endpoint.path + encodeURIComponent(value) + (endpoint.tail ?? '');
}

/** The path under which the service registers an endpoint: a path that ends in a value ends in `:name`. */
export function routePath(endpoint: Endpoint<string, unknown>, name = 'value'): string {
  return endpoint.suffix ? `${endpoint.path}:${name}${endpoint.tail ?? ''}` : endpoint.path;
}
