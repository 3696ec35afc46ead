import { routePath, type Endpoint } from '@marqueo/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Prebuilt, sendPrebuilt } from './answer_cache.js';
import { authenticate, lifetimeOf } from './auth.js';
import type { AppContext } from './context.js';
import type { Account } from './db/schema.js';
import { header, param, sendJson, sendText } from './http.js';
import { noteStorageRefusal, STORAGE_REFUSAL, storageCause } from './storage_errors.js';

/** An answer other than the endpoint's own: a refusal, an error status. */
export class Refusal {
  constructor(
    readonly body: unknown,
    readonly status: number,
  ) {}
}

/** Answers `body` (text for a text endpoint, else JSON) with `status` instead of the endpoint's answer. */
export function refuse(body: unknown, status = 200): Refusal {
  return new Refusal(body, status);
}

/** An error answer: `{ error }` with its status. */
export function failure(status: number, error: string): Refusal {
  return new Refusal({ error }, status);
}

/**
 * Who may call an endpoint. `required`: a valid `User` and `Token` (the token also from the "token" header
 * where the endpoint's contract sends it there), else `refusal` is answered. `optional`: without `User` and `Token` the
 * request goes on with no account; with them they must be valid, else `refusal`. `lenient`: nothing is
 * refused; an absent or invalid account reads as none.
 */
export type AccountRule = { mode: 'required' | 'optional'; refusal: Refusal } | { mode: 'lenient' };

/** The account a handler sees under a rule: always one where the rule requires it. */
export type AccountUnder<R> = R extends { mode: 'required' } ? Account : Account | null;

/** The account an account rule found; null for a request without one where the rule allows it. */
declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
}

/** The request as a route handler sees it: its parameters by the endpoint's names, the path's value. */
export interface RouteRequest<P extends string, Acc extends Account | null = Account | null> {
  readonly raw: FastifyRequest;
  /** A parameter by its exact name (body, then query); absent reads as "". */
  param(name: P | 'User' | 'Token'): string;
  header(name: string): string;
  /** The value at the end of the path, for an endpoint whose path ends in one. */
  readonly suffix: string;
  /** The account the endpoint's rule found. */
  readonly account: Acc;
}

/** The account of a request by the rule, or the refusal to answer. */
async function checkAccount(
  ctx: AppContext,
  req: FastifyRequest,
  rule: AccountRule,
  tokenHeader: boolean,
): Promise<Account | null | Refusal> {
  const user = param(req, 'User');
  const token = param(req, 'Token') || (tokenHeader ? header(req, 'token') : '');
  const found = () => authenticate(ctx.db, user, token, ctx.now(), lifetimeOf(ctx.config.security));
  if (rule.mode === 'lenient') return found();
  if (rule.mode === 'optional' && user === '' && token === '') return null;
  return (await found()) ?? rule.refusal;
}

function send(reply: FastifyReply, endpoint: Endpoint<string, unknown>, body: unknown, status: number) {
  return endpoint.answer === 'text' && typeof body === 'string'
    ? sendText(reply, body, status)
    : sendJson(reply, body, status);
}

export interface RouteOptions<R extends AccountRule | undefined = AccountRule | undefined> {
  account?: R;
}

/**
 * Registers the route of an endpoint: its method and path from the contract, the account check declared
 * once (its result on `req.account`), and the handler's answer of the endpoint's answer type (or a
 * refusal) sent as the endpoint's answer kind; a kept answer (`Prebuilt`) goes out as its JSON text.
 */
export function route<P extends string, A, R extends AccountRule | undefined = undefined>(
  app: FastifyInstance,
  ctx: AppContext,
  endpoint: Endpoint<P, A>,
  options: RouteOptions<R>,
  handler: (
    req: RouteRequest<P, AccountUnder<R>>,
    reply: FastifyReply,
  ) => Promise<A | Prebuilt<A> | Refusal> | A | Prebuilt<A> | Refusal,
): void {
  const rule: AccountRule | undefined = options.account;
  app.route<{ Params: { value?: string } }>({
    method: endpoint.method,
    url: routePath(endpoint),
    preHandler: rule
      ? async (req, reply) => {
          const found = await checkAccount(ctx, req, rule, endpoint.tokenHeader);
          if (found instanceof Refusal) return send(reply, endpoint, found.body, found.status);
          req.account = found;
        }
      : undefined,
    handler: async (req, reply) => {
      const request = {
        raw: req,
        param: (name: string) => param(req, name),
        header: (name: string) => header(req, name),
        suffix: req.params.value ?? '',
        // the rule's check ran before: a required account is there
        account: (req.account ?? null) as AccountUnder<R>,
      };
      let answer: Awaited<ReturnType<typeof handler>>;
      try {
        answer = await handler(request, reply);
      } catch (err) {
        const cause = storageCause(err);
        if (cause === null || reply.sent) throw err;
        noteStorageRefusal(req.log, cause, req.routeOptions.url ?? '');
        const body = { json: { error: STORAGE_REFUSAL }, boolean: false, text: STORAGE_REFUSAL };
        return send(reply, endpoint, body[endpoint.answer], 503);
      }
      if (reply.sent) return reply;
      if (answer instanceof Refusal) return send(reply, endpoint, answer.body, answer.status);
      if (answer instanceof Prebuilt) return sendPrebuilt(req, reply, answer);
      return send(reply, endpoint, answer, 200);
    },
  });
}

/** Registers the request decoration that `route` fills; once, when the app is built. */
export function decorateAccount(app: FastifyInstance): void {
  app.decorateRequest('account', null);
}
