/*
 * Tests how route ties an endpoint's description to a handler: whom the account rule lets in, how
 * answers and refusals are sent, and where parameters are read from. The test app supplies
 * accounts, tokens and the context; build then puts a bare Fastify service on that context, so it
 * has to run after the sign-in. It registers one endpoint per entry of RULES, and the table of
 * cases addresses them by that name. Handlers echo the account or the parameter they received,
 * which makes the decision visible in the answer. The last function matters to the type checker
 * alone.
 */
import fastifyFormbody from '@fastify/formbody';
import { endpoint } from '@marqueo/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decorateAccount, failure, refuse, route, type AccountRule } from '../src/route.js';
import {
  makeApp,
  readJson,
  readText,
  requests,
  type Fields,
  type Requests,
  type SignedIn,
  type TestApp,
} from './helpers.js';

const PHONE = '13812345678';
const OTHER = '13900001111';

/** Answers who the rule let in. */
const who = (path: string, tokenHeader = false) =>
  endpoint<{ phone: string | null }>()({
    method: 'POST',
    path,
    params: ['name'],
    account: true,
    tokenHeader,
  });
/** Answers in plain text. */
const note = endpoint<string>()({
  method: 'GET',
  path: '/note',
  params: ['say'],
  answer: 'text',
  account: true,
});
/** Ends in a value. */
const item = endpoint<string>()({ method: 'GET', path: '/item/', suffix: true, answer: 'text' });

/**
 * refuse(false) answers with the body false and status 200, while failure answers with its own
 * status and a JSON error. The lenient rule has no refusal because it turns nobody away:
 * credentials that do not hold count as no account.
 */
const RULES: Record<string, AccountRule> = {
  required: { mode: 'required', refusal: refuse(false) },
  'required-401': { mode: 'required', refusal: failure(401, '请先登录') },
  // the endpoint's token may come in the "token" header too
  'required-header': { mode: 'required', refusal: refuse(false) },
  optional: { mode: 'optional', refusal: refuse(false) },
  lenient: { mode: 'lenient' },
};

let t: TestApp;
let users: SignedIn;
let app: FastifyInstance;
let client: Requests;

/** A bare service with the test's endpoints only, on the accounts of a test app. */
async function build(): Promise<void> {
  app = Fastify();
  // Fastify does not parse form bodies by itself; without this plugin the posted fields would not
  // be read.
  app.register(fastifyFormbody);
  decorateAccount(app);
  // A name ending in "-header" switches on the token header for its endpoint; the rule beside it
  // is the same as for "required".
  for (const [name, rule] of Object.entries(RULES)) {
    route(app, t.ctx, who(`/who/${name}`, name.endsWith('-header')), { account: rule }, (req) => ({
      phone: req.account?.phone ?? null,
    }));
  }
  route(
    app,
    t.ctx,
    note,
    { account: { mode: 'required', refusal: refuse('请先登录') } },
    async (req, reply) => {
      const say = req.param('say');
      if (say === 'conflict') return refuse('不行', 409);
      if (say === 'missing') return failure(404, '没有');
      if (say === 'self') {
        // The reply is finished here, so the returned text must be dropped. Were it sent as well,
        // the test on this case would not get the handler's own answer with status 202.
        await reply.code(202).type('text/plain').send('sent by the handler');
        return 'ignored';
      }
      return `${req.account.phone}: ${say}`;
    },
  );
  // This endpoint declares no account, so the handler must see null; the other text would show up
  // in the path test if one were set.
  route(app, t.ctx, item, {}, (req) => (req.account === null ? `item ${req.suffix}` : 'an account'));
  // Loads the plugins and closes registration: Fastify takes no further routes after this.
  await app.ready();
  client = requests(app);
}

beforeEach(async () => {
  t = await makeApp();
  users = await t.signIn(PHONE, OTHER);
  await build();
});

afterEach(async () => {
  // Closed first, because its routes still use the test app's context.
  await app.close();
  await t.close();
});

describe('the account rule', () => {
  // The credentials are functions because the table below is built when the tests are collected,
  // before beforeEach has signed anyone in.
  const none = () => ({});
  const own = () => users.auth(PHONE);
  // A valid token, but issued to the other account, sent together with the first phone.
  const foreign = () => users.auth(PHONE, users.token(OTHER));
  const userOnly = () => ({ User: PHONE });
  const refused = { status: 200, body: false };
  const unauthorized = { status: 401, body: { error: '请先登录' } };
  const signedIn = { status: 200, body: { phone: PHONE } };
  const nobody = { status: 200, body: { phone: null } };

  // A row gives the rule, a description, the credentials and the expected answer. Without an
  // account, optional and lenient both let the request through with null. They part on a token of
  // another account: optional refuses it, while lenient answers as if no account had been given.
  it.each([
    ['required', 'no account', none, refused],
    ['required', 'the own token', own, signedIn],
    ['required', 'another account’s token', foreign, refused],
    ['required', 'a phone without token', userOnly, refused],
    ['required-401', 'no account', none, unauthorized],
    ['required-401', 'another account’s token', foreign, unauthorized],
    ['required-401', 'the own token', own, signedIn],
    ['required-header', 'the own token', own, signedIn],
    ['optional', 'no account', none, nobody],
    ['optional', 'the own token', own, signedIn],
    ['optional', 'another account’s token', foreign, refused],
    ['optional', 'a phone without token', userOnly, refused],
    ['lenient', 'no account', none, nobody],
    ['lenient', 'another account’s token', foreign, nobody],
    ['lenient', 'the own token', own, signedIn],
  ])('%s, given %s, answers as expected', async (rule, _given, fields, expected) => {
    const res = await client.post(`/who/${rule}`, fields() as Fields);
    expect(readJson(res, expected.status)).toEqual(expected.body);
  });

  it('takes the token from the "token" header only where the rule says so', async () => {
    // The phone goes in the body and the token in the header only. Where the endpoint does not
    // read that header, the request counts as a phone without token: false under required, null
    // under lenient.
    const header = { token: users.token(PHONE) };
    expect(readJson(await client.post('/who/required-header', { User: PHONE }, header))).toEqual({
      phone: PHONE,
    });
    expect(readJson(await client.post('/who/required', { User: PHONE }, header))).toBe(false);
    expect(readJson(await client.post('/who/lenient', { User: PHONE }, header))).toEqual({ phone: null });
  });

  it('reads the account from the query of a POST as well as from its body', async () => {
    // The body stays empty, so the account can only have come from the query.
    const query = new URLSearchParams(users.auth(PHONE)).toString();
    expect(readJson(await client.post(`/who/required?${query}`, {}))).toEqual({ phone: PHONE });
  });
});

describe('answers and refusals', () => {
  // Signed in by default; passing an empty object asks without an account. The value of say picks
  // the way the handler ends.
  const ask = (say: string, fields: Fields = users.auth(PHONE)) => client.get('/note', { ...fields, say });

  it('sends the answer of a text endpoint as text, with the account the rule found', async () => {
    expect(readText(await ask('hello'))).toBe(`${PHONE}: hello`);
  });

  it('sends a text refusal of the rule as text', async () => {
    expect(readText(await ask('hello', {}))).toBe('请先登录');
  });

  it('sends a text refusal of the handler as text with its status, and a failure as JSON', async () => {
    // A refusal follows the endpoint's answer type, here text, whereas a failure is JSON even on a
    // text endpoint.
    expect(readText(await ask('conflict'), 409)).toBe('不行');
    expect(readJson(await ask('missing'), 404)).toEqual({ error: '没有' });
  });

  it('leaves a reply the handler sent itself alone', async () => {
    expect(readText(await ask('self'), 202)).toBe('sent by the handler');
  });
});

describe('parameters and path', () => {
  it('reads a parameter from the body before the query, and an absent one as empty text', async () => {
    const echo = endpoint<string>()({ method: 'POST', path: '/echo', params: ['name'], answer: 'text' });
    // Needs a service of its own, because the shared one is ready and accepts no more routes.
    const local = Fastify();
    local.register(fastifyFormbody);
    decorateAccount(local);
    // The brackets make an empty value visible: an absent parameter gives "[]".
    route(local, t.ctx, echo, {}, (req) => `[${req.param('name')}]`);
    await local.ready();
    const echoed = requests(local);
    expect(readText(await echoed.post('/echo?name=query', { name: 'body' }))).toBe('[body]');
    expect(readText(await echoed.post('/echo?name=query', {}))).toBe('[query]');
    expect(readText(await echoed.post('/echo', {}))).toBe('[]');
    await local.close();
  });

  it('gives the value at the end of the path decoded, "/" and "?" included', async () => {
    // Encoding turns "/" into %2F and "?" into %3F, which keeps the value in one path segment; the
    // handler gets it decoded again.
    expect(readText(await client.get(`/item/${encodeURIComponent('A/B?C 品牌')}`))).toBe('item A/B?C 品牌');
  });

  it('registers the endpoint’s method only', async () => {
    // The wrong method answers 404, as if the path did not exist.
    expect((await client.post('/item/x', {})).statusCode).toBe(404);
    expect((await client.get('/who/required')).statusCode).toBe(404);
  });
});

/** Never run: what the compiler holds the handlers to. */
export function typeChecks(): void {
  // An expect-error mark fails the type check when the line after it compiles, so loosening the
  // types of route shows up here. Vitest strips types without checking them, so running the tests
  // does not reveal it.
  route(app, t.ctx, who('/x'), { account: RULES.required }, (req) => {
    // @ts-expect-error a parameter the endpoint does not name
    req.param('nmae');
    return { phone: req.param('name') };
  });
  // @ts-expect-error an answer of another type than the endpoint's
  route(app, t.ctx, item, {}, () => 42);
  // Under a required rule the account is never null for the handler, so its phone can be read
  // without a check; the optional rule below must not allow that.
  route(app, t.ctx, note, { account: { mode: 'required', refusal: refuse('') } }, (req) => req.account.phone);
  route(app, t.ctx, note, { account: { mode: 'optional', refusal: refuse('') } }, (req) => {
    // @ts-expect-error an optional account may be absent
    return req.account.phone;
  });
}
