import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as contract from '@marqueo/contract';
import type { Endpoint } from '@marqueo/contract';
import type { LightMyRequestResponse } from 'fastify';
import { seedDatabase } from '../../src/seed/index.js';
import { makeApp, type TestApp } from '../helpers.js';

/**
 * The attack suite's table: every endpoint the contracts export (a new endpoint joins by existing), the
 * accounts of the attacks, and the values that break naive code.
 */

export type AnyEndpoint = Endpoint<string, unknown>;

const isEndpoint = (value: unknown): value is AnyEndpoint =>
  value !== null &&
  typeof value === 'object' &&
  ((value as AnyEndpoint).method === 'GET' || (value as AnyEndpoint).method === 'POST') &&
  typeof (value as AnyEndpoint).path === 'string' &&
  Array.isArray((value as AnyEndpoint).params);

/** Every endpoint of the contracts with its export name, the upload (multipart) apart. */
export const ENDPOINTS: [string, AnyEndpoint][] = Object.entries(contract as Record<string, unknown>)
  .filter((entry): entry is [string, AnyEndpoint] => isEndpoint(entry[1]))
  .filter(([, e]) => e.path !== contract.uploadImages.path);

/** The account attacked: the demo brand owner, with private data whose traces are searched in answers. */
export const VICTIM = '13800000003';
/** The attacker: an ordinary user allowed to write. */
export const ATTACKER = '13800000002';
export const VICTIM_PRIVATE = {
  email: 'victim-mark@example.org',
  realname: '标记受害者',
  idcard: '11010519491231002X',
};

/** Values that break naive code: SQL and FTS syntax, markup, odd Unicode, long text, numbers out of range. */
export const NASTY_VALUES = [
  "' OR 1=1 --",
  '"; DROP TABLE accounts; --',
  '1 UNION SELECT phone, idcard FROM accounts',
  'NEAR(a b) OR "x" AND * ^ -',
  '%_\\',
  '<script>alert(1)</script><img src=x onerror=alert(1)>',
  '\u0000\u202e\ud800\ufeff𝕏👨‍👩‍👧',
  '../../../../etc/passwd',
  '-1',
  '99999999999999999999',
  'null',
  '长'.repeat(2000),
];

/** Percent-encodings that do not decode. */
export const BAD_ENCODINGS = ['%', '%E0%A4%A', '%ZZ', '%C0%AF', '%FF%FE'];

export interface Attack {
  params?: Record<string, string>;
  account?: { User: string; Token: string };
  suffix?: string;
  headers?: Record<string, string>;
}

/** Every byte percent-encoded (lone surrogates too, which `encodeURIComponent` refuses). */
const encodeSegment = (value: string) =>
  [...Buffer.from(value, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');

/** The request of an endpoint: account and parameters in the query of a GET, in the body of a POST. */
export function request(t: TestApp, e: AnyEndpoint, attack: Attack): Promise<LightMyRequestResponse> {
  const all: Record<string, string> = { ...(attack.account ?? {}), ...(attack.params ?? {}) };
  const url = e.suffix ? `${e.path}${encodeSegment(attack.suffix ?? '1')}${e.tail ?? ''}` : e.path;
  const query = new URLSearchParams();
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(all)) {
    (e.method === 'GET' || e.query.includes(name) ? query : body).append(name, value);
  }
  const headers: Record<string, string> = { ...(attack.headers ?? {}) };
  if (e.tokenHeader && attack.account) headers.token = attack.account.Token;
  if (e.phoneHeader && attack.account) headers.phone = attack.account.User;
  const search = query.toString();
  const payload = body.toString();
  if (payload !== '') headers['content-type'] = 'application/x-www-form-urlencoded';
  return t.app.inject({
    method: e.method,
    url: search === '' ? url : `${url}?${search}`,
    headers,
    ...(payload === '' ? {} : { payload }),
  });
}

/** Every parameter of an endpoint set to `value`. */
export const allParams = (e: AnyEndpoint, value: string) =>
  Object.fromEntries(e.params.map((name) => [name, value]));

/** The seeded service of the attacks, with limits high enough for the whole table. */
export async function attackedService(): Promise<{ t: TestApp; outbox: string }> {
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-attack-outbox-'));
  const many = '100000';
  const t = await makeApp({
    MARQUEO_OUTBOX: outbox,
    MARQUEO_SMS_PER_PHONE_DAY: many,
    MARQUEO_SMS_PER_ADDRESS_DAY: many,
    MARQUEO_SMS_PER_ADDRESS_MINUTE: many,
    MARQUEO_SMS_PER_ADDRESS_HOUR: many,
    MARQUEO_SMS_WRONG_PER_PHONE_DAY: many,
    MARQUEO_SMS_WRONG_PER_ADDRESS_DAY: many,
    MARQUEO_UPLOADS_PER_HOUR: many,
    MARQUEO_UPLOAD_MB_PER_10_MINUTES: many,
    MARQUEO_ANONYMOUS_UPLOAD_MB_PER_10_MINUTES: many,
    MARQUEO_COMMENTS_PER_DAY: many,
    MARQUEO_REPLIES_PER_DAY: many,
    MARQUEO_LIKES_PER_DAY: many,
    MARQUEO_NEWS_PER_DAY: many,
    MARQUEO_TOKENS_PER_ACCOUNT: '1000',
  });
  await seedDatabase(t.db, { picturesDir: t.picturesDir, now: t.clock.now() });
  await t.db.updateTable('accounts').set(VICTIM_PRIVATE).where('phone', '=', VICTIM).execute();
  return { t, outbox };
}

/** Whether an answer shows anything private of the victim (or one of the victim's tokens). */
export function leaksVictim(body: string, victimTokens: string[]): string | null {
  for (const mark of [...Object.values(VICTIM_PRIVATE), ...victimTokens]) {
    if (body.includes(mark) || body.includes(JSON.stringify(mark).slice(1, -1))) return mark;
  }
  return null;
}
