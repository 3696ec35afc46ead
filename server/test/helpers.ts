import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { expect } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config, type Env } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import { openMigratedDatabase } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { seedDatabase } from '../src/seed/index.js';
import { DevSmsSender } from '../src/sms.js';
import { openTestDatabase } from './test_database.js';

/** A controllable clock: starts at a fixed local time and moves only when told. */
export class TestClock {
  private current: number;
  constructor(start = new Date(2025, 0, 15, 10, 0, 0)) {
    this.current = start.getTime();
  }
  now = (): Date => new Date(this.current);
  advance(ms: number): void {
    this.current += ms;
  }
}

/** Request fields (form body or query) and headers by name. */
export type Fields = Record<string, string>;
export type Response = LightMyRequestResponse;

/** Requests to a service through `inject`, without the network. */
export interface Requests {
  /** A GET with `query` appended to the path (after any query the path holds). */
  get(url: string, query?: Fields, headers?: Fields): Promise<Response>;
  /** A POST with `fields` as a form-encoded body (none without `fields`). */
  post(url: string, fields?: Fields, headers?: Fields): Promise<Response>;
  /** A POST with a multipart/form-data body. */
  postParts(url: string, parts: Part[]): Promise<Response>;
}

/** The account parameters of a request. */
export type AccountFields = { User: string; Token: string };

/** Phones signed in by SMS code, with their tokens. */
export interface SignedIn {
  /** The token a phone got when it signed in. */
  token(phone: string): string;
  /** `User` and `Token` of a signed-in phone; `token` replaces its own (another account's, a made-up one). */
  auth(phone: string, token?: string): AccountFields;
}

export interface TestApp extends Requests {
  app: FastifyInstance;
  ctx: AppContext;
  db: Kysely<Database>;
  config: Config;
  clock: TestClock;
  /** The development sender: every code sent, by phone; `log` holds its log lines. */
  sender: DevSmsSender;
  log: string[];
  picturesDir: string;
  /** Signs a phone number up (or in) by SMS code and returns the token. */
  signUp(phone: string): Promise<string>;
  /** Signs each phone in, one after the other. */
  signIn(...phones: string[]): Promise<SignedIn>;
  close(): Promise<void>;
}

/**
 * A fresh service on a database of its own (see `openTestDatabase`), or on the file `MARQUEO_DB` names, and a
 * temporary picture folder, in development mode unless `env` says otherwise. With `logTo` the service's log
 * lines go into it.
 */
export async function makeApp(env: Env = {}, logTo?: string[]): Promise<TestApp> {
  const picturesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-pictures-'));
  const config = loadConfig({
    MARQUEO_DB: ':memory:',
    MARQUEO_UPLOADS: picturesDir,
    MARQUEO_DEV: '1',
    MARQUEO_CLIENT_DIR: path.join(picturesDir, 'no-client'),
    MARQUEO_DESK_DIR: path.join(picturesDir, 'no-desk'),
    ...env,
  });
  const kysely =
    config.dbFile === ':memory:'
      ? await openTestDatabase()
      : (await openMigratedDatabase(config.dbFile)).kysely;
  const clock = new TestClock();
  const log: string[] = [];
  const sender = new DevSmsSender((line) => log.push(line), true);
  const logger = logTo && { level: 'info', stream: { write: (line: string) => void logTo.push(line) } };
  const { app, ctx } = buildApp({ config, db: kysely, smsSender: sender, now: clock.now, logger });
  await app.ready();
  const t: TestApp = {
    app,
    ctx,
    db: kysely,
    config,
    clock,
    sender,
    log,
    picturesDir,
    ...requests(app),
    signUp: (phone) => signUp(t, phone),
    signIn: (...phones) => signIn(t, phones),
    async close() {
      await app.close();
      await kysely.destroy();
      fs.rmSync(picturesDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** A fresh service (see `makeApp`) on the seeded demo data, its clock moved to `at` first when given. */
export async function makeSeededApp(at?: Date): Promise<TestApp> {
  const t = await makeApp();
  if (at) t.clock.advance(at.getTime() - t.clock.now().getTime());
  await seedDatabase(t.db, { picturesDir: t.picturesDir, now: t.clock.now() });
  return t;
}

/** GET, form POST and multipart POST requests to `app`. */
export function requests(app: FastifyInstance): Requests {
  return {
    get(url, query = {}, headers = {}) {
      const search = new URLSearchParams(query).toString();
      const joined = search === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${search}`;
      return app.inject({ method: 'GET', url: joined, headers });
    },
    post(url, fields, headers = {}) {
      if (fields === undefined) return app.inject({ method: 'POST', url, headers });
      const body = form(fields);
      return app.inject({
        method: 'POST',
        url,
        payload: body.payload,
        headers: { ...body.headers, ...headers },
      });
    },
    postParts(url, parts) {
      return app.inject({ method: 'POST', url, ...multipart(parts) });
    },
  };
}

/** The JSON answer of a response, after checking its status (200 unless given) and its content type. */
export function readJson<T = unknown>(res: Response, status = 200): T {
  expect(res.statusCode, res.body).toBe(status);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json<T>();
}

/** The plain-text answer of a response, after checking its status (200 unless given) and its content type. */
export function readText(res: Response, status = 200): string {
  expect(res.statusCode, res.body).toBe(status);
  expect(res.headers['content-type']).toMatch(/^text\/plain/);
  return res.body;
}

/** Form-encoded request body. */
export function form(fields: Record<string, string>): {
  payload: string;
  headers: Record<string, string>;
} {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

/**
 * Signs a phone number in through /send_sms and /login and returns the token. The clock moves on by a
 * minute first, so that the resend interval never stands in the way.
 */
export async function signUp(t: TestApp, phone: string): Promise<string> {
  t.clock.advance(61_000);
  const sent = await t.post(`/send_sms?phone=${phone}`);
  if (sent.json<{ status: number }>().status === 0) throw new Error(`send_sms refused: ${sent.body}`);
  const code = t.sender.lastCode(phone);
  if (!code) throw new Error('no code sent');
  const res = await t.post('/login', { phone, checkCode: code });
  const [token, answeredPhone] = res.body.split('&');
  if (!token || answeredPhone !== phone) throw new Error(`login failed: ${res.body}`);
  return token;
}

/** Signs each phone in (see `signUp`) and keeps the tokens. */
export async function signIn(t: TestApp, phones: string[]): Promise<SignedIn> {
  const tokens = new Map<string, string>();
  for (const phone of phones) tokens.set(phone, await signUp(t, phone));
  const token = (phone: string) => {
    const found = tokens.get(phone);
    if (found === undefined) throw new Error(`${phone} is not signed in`);
    return found;
  };
  return { token, auth: (phone, other) => ({ User: phone, Token: other ?? token(phone) }) };
}

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  contentType?: string;
}

/** A multipart/form-data body. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----marqueotest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.contentType) head += `Content-Type: ${part.contentType}\r\n`;
    chunks.push(Buffer.from(head + '\r\n'), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Small valid pictures by their first bytes. */
export const pictures = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(24, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(24, 3)]),
  webp: Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    Buffer.from([20, 0, 0, 0]),
    Buffer.from('WEBPVP8 ', 'latin1'),
    Buffer.alloc(16, 4),
  ]),
};

/** Records a picture path as uploaded (as the upload route does), without its file. */
export async function addUpload(t: TestApp, picturePath: string): Promise<void> {
  await t.db
    .insertInto('uploads')
    .values({
      account_id: null,
      path: picturePath,
      mime: 'image/png',
      size: 10,
      created_at: '2025-01-15 10:00:00',
    })
    .execute();
}

/** Every file below a folder, as paths relative to it. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}
