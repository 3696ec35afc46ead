/*
 * Sends each endpoint in ENDPOINTS a series of hostile requests and holds the answers to one rule:
 * no server error and no trace of the victim account. The series vary the credentials, then the
 * parameter values, then the percent-encoding; the first two go through request(), the last builds
 * its URLs by hand. The tests share one service and a growing list of victim tokens that
 * expectHeld searches for.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers.js';
import {
  allParams,
  ATTACKER,
  attackedService,
  BAD_ENCODINGS,
  ENDPOINTS,
  leaksVictim,
  NASTY_VALUES,
  request,
  VICTIM,
  type AnyEndpoint,
  type Attack,
} from './attack_table.js';

let t: TestApp;
let outbox: string;
let attackerToken: string;
const victimTokens: string[] = [];

beforeAll(async () => {
  ({ t, outbox } = await attackedService());
  attackerToken = await t.signUp(ATTACKER);
  victimTokens.push(await t.signUp(VICTIM));
}, 60_000);
afterAll(async () => {
  await t.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

/** A fresh token of the victim (an endpoint may end or exchange the one it is given). */
async function victimToken(): Promise<string> {
  const token = await t.signUp(VICTIM);
  // The token is recorded before it is handed out, so any answer checked later is searched for it,
  // even after the endpoint has ended it.
  victimTokens.push(token);
  return token;
}

/** The answer is no server error and shows nothing of the victim. */
function expectHeld(res: { statusCode: number; body: string }, what: string): void {
  expect(res.statusCode, `${what}: ${res.body.slice(0, 200)}`).toBeLessThan(500);
  // leaksVictim returns the text it found, so a failure shows which private value or token
  // appeared.
  expect(leaksVictim(res.body, victimTokens), what).toBeNull();
}

const normal = (e: AnyEndpoint) => allParams(e, '1');

it('finds the endpoints of every contract', () => {
  // describe.each registers no tests for an empty table, so without this bound a broken endpoint
  // filter would go unnoticed.
  expect(ENDPOINTS.length).toBeGreaterThan(40);
  expect(ENDPOINTS.map(([name]) => name)).toEqual(
    expect.arrayContaining(['login', 'brandCenter', 'signOut']),
  );
});

describe.each(ENDPOINTS)('%s', (name, e) => {
  it('holds against no token, a garbage token and another account’s token', async () => {
    // Apart from the first case, all name the victim's number, so those requests differ only in
    // the token.
    const attacks: [string, Attack][] = [
      ['no account', {}],
      ['the victim’s number without a token', { account: { User: VICTIM, Token: '' } }],
      ['a garbage token', { account: { User: VICTIM, Token: 'x'.repeat(43) } }],
      ['a token of the wrong form', { account: { User: VICTIM, Token: "' OR 1=1 --" } }],
      ['another account’s token', { account: { User: VICTIM, Token: attackerToken } }],
    ];
    // Keyed by the case names above. The lookups below repeat those names literally, so a renamed
    // case must be changed there too; otherwise get() returns undefined, which differs from every
    // answer.
    const answers = new Map<string, string>();
    for (const [what, attack] of attacks) {
      const res = await request(t, e, { ...attack, params: normal(e) });
      expectHeld(res, `${name} with ${what}`);
      answers.set(what, `${res.statusCode} ${res.body}`);
    }
    if (!e.account) return;
    // what the victim's own token gets, where it differs from an anonymous answer, no other token gets
    const own = await request(t, e, {
      account: { User: VICTIM, Token: await victimToken() },
      params: normal(e),
    });
    // This answer skips expectHeld, because the victim may see their own data.
    const ownAnswer = `${own.statusCode} ${own.body}`;
    // An answer equal to the anonymous one holds nothing personal, so other tokens may rightly get
    // it too.
    if (ownAnswer === answers.get('no account')) return;
    for (const what of ['a garbage token', 'another account’s token']) {
      expect(answers.get(what), `${name} with ${what}`).not.toBe(ownAnswer);
    }
  });

  it('holds against odd values in every parameter and in the path', async () => {
    const accounts = [undefined, { User: ATTACKER, Token: attackerToken }];
    for (const account of accounts) {
      for (const value of NASTY_VALUES) {
        // An endpoint without parameters still makes one pass per value, so that its path suffix
        // is tried. With three parameters the loops send 2 × 12 × 3 = 72 requests, with none 24.
        for (const param of e.params.length > 0 ? e.params : ['']) {
          // One parameter at a time is odd while the others stay '1', so a failure names the
          // parameter responsible.
          const params = { ...normal(e), ...(param === '' ? {} : { [param]: value }) };
          const res = await request(t, e, { account, params, suffix: e.suffix ? value : undefined });
          expectHeld(res, `${name} ${param}=${value.slice(0, 30)}`);
        }
      }
    }
  });

  it('holds against percent-encodings that do not decode, in the query, the body and the path', async () => {
    for (const bad of BAD_ENCODINGS) {
      const names = e.params.length > 0 ? e.params : ['x'];
      // Joined by hand because URLSearchParams would turn % into %25, and the broken encoding
      // would arrive well formed.
      const raw = names.map((n) => `${n}=${bad}`).join('&');
      const url = e.suffix ? `${e.path}${bad}${e.tail ?? ''}` : e.path;
      const inQuery = await t.app.inject({ method: e.method, url: `${url}?${raw}&User=${VICTIM}` });
      expectHeld(inQuery, `${name} query ${bad}`);
      if (e.method === 'POST') {
        const inBody = await t.app.inject({
          method: 'POST',
          url,
          payload: raw,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        expectHeld(inBody, `${name} body ${bad}`);
      }
    }
  });
});
