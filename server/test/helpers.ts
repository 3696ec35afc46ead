import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config, type Env } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import { openMigratedDatabase } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { DevSmsSender } from '../src/sms.js';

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

export interface TestApp {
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
  close(): Promise<void>;
}

/**
 * A fresh service on an in-memory database and a temporary picture folder, in development mode unless
 * `env` says otherwise.
 */
export async function makeApp(env: Env = {}): Promise<TestApp> {
  const picturesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-pictures-'));
  const config = loadConfig({
    MARQUEO_DB: ':memory:',
    MARQUEO_UPLOADS: picturesDir,
    MARQUEO_DEV: '1',
    MARQUEO_CLIENT_DIR: path.join(picturesDir, 'no-client'),
    ...env,
  });
  const { kysely } = await openMigratedDatabase(':memory:');
  const clock = new TestClock();
  const log: string[] = [];
  const sender = new DevSmsSender((line) => log.push(line), true);
  const { app, ctx } = buildApp({ config, db: kysely, smsSender: sender, now: clock.now });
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
    signUp: (phone) => signUp(t, phone),
    async close() {
      await app.close();
      await kysely.destroy();
      fs.rmSync(picturesDir, { recursive: true, force: true });
    },
  };
  return t;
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
  const sent = await t.app.inject({ method: 'POST', url: `/send_sms?phone=${phone}` });
  if (sent.json<{ status: number }>().status === 0) throw new Error(`send_sms refused: ${sent.body}`);
  const code = t.sender.lastCode(phone);
  if (!code) throw new Error('no code sent');
  const res = await t.app.inject({
    method: 'POST',
    url: '/login',
    ...form({ phone, checkCode: code }),
  });
  const [token, answeredPhone] = res.body.split('&');
  if (!token || answeredPhone !== phone) throw new Error(`login failed: ${res.body}`);
  return token;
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

/** Every file below a folder, as paths relative to it. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}
