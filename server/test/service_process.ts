import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serverRoot } from '../src/config.js';
import { openMigratedDatabase } from '../src/db/database.js';
import { seedDatabase } from '../src/seed/index.js';

/**
 * The service as it runs for real: `src/main.ts` in a process of its own, on a database file, listening on
 * a free loopback port, in development mode (SMS codes readable), with the limits of one account's day
 * raised so that a test's flood of writes is never refused by them.
 */

export interface ServiceFolder {
  dir: string;
  dbFile: string;
  picturesDir: string;
  remove(): void;
}

/** A fresh folder with the demo data seeded into its database (about two seconds). */
export async function seededFolder(prefix: string): Promise<ServiceFolder> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `marqueo-${prefix}-`));
  const dbFile = path.join(dir, 'marqueo.db');
  const picturesDir = path.join(dir, 'pictures');
  const { kysely } = await openMigratedDatabase(dbFile);
  await seedDatabase(kysely, { picturesDir, now: new Date() });
  await kysely.destroy();
  return { dir, dbFile, picturesDir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

const RAISED_LIMITS = {
  MARQUEO_COMMENTS_PER_DAY: '100000',
  MARQUEO_REPLIES_PER_DAY: '100000',
  MARQUEO_LIKES_PER_DAY: '100000',
  MARQUEO_NEWS_PER_DAY: '100000',
  MARQUEO_SMS_PER_ADDRESS_DAY: '100000',
  MARQUEO_SMS_PER_ADDRESS_MINUTE: '100000',
  MARQUEO_SMS_PER_ADDRESS_HOUR: '100000',
  MARQUEO_UPLOADS_PER_HOUR: '100000',
  MARQUEO_UPLOAD_MB_PER_10_MINUTES: '100000',
  MARQUEO_ANONYMOUS_UPLOAD_MB_PER_10_MINUTES: '100000',
};

export interface RunningService {
  /** "http://127.0.0.1:<port>" */
  url: string;
  child: ChildProcess;
  /** Every line the process wrote, both streams. */
  lines: string[];
  /** Resolves with the exit code (or the signal's name) once the process ended. */
  exited: Promise<number | string>;
}

/** Starts the service on the folder's database and waits until it listens. */
export async function startService(folder: ServiceFolder, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      MARQUEO_DEV: '1',
      MARQUEO_DB: folder.dbFile,
      MARQUEO_UPLOADS: folder.picturesDir,
      MARQUEO_CLIENT_DIR: path.join(folder.dir, 'no-client'),
      ...RAISED_LIMITS,
      ...env,
    },
  });
  const lines: string[] = [];
  const exited = new Promise<number | string>((done) =>
    child.once('exit', (code, signal) => done(code ?? signal ?? -1)),
  );
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`the service did not start:\n${lines.join('\n')}`)),
      20_000,
    );
    const read = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        lines.push(line);
        const match = /Marqueo service at (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
        if (match) {
          clearTimeout(timer);
          done(match[1]!);
        }
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => fail(new Error(`the service ended (${code}):\n${lines.join('\n')}`)));
  });
  return { url, child, lines, exited } satisfies RunningService;
}

/** A form POST; resolves with status and body, rejects when no answer came (refused, reset...). */
export async function post(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: await res.text() };
}

/** Signs a phone in through the SMS code, as the client does; its token. */
export async function signInOver(base: string, phone: string): Promise<string> {
  const sent = await fetch(`${base}/send_sms?phone=${phone}`, { method: 'POST' });
  if (!sent.ok) throw new Error(`send_sms ${sent.status}`);
  const code = ((await (await fetch(`${base}/dev/sms-code?phone=${phone}`)).json()) as { code: string }).code;
  const login = await post(`${base}/login`, { phone, checkCode: code });
  const [token, answered] = login.body.split('&');
  if (!token || answered !== phone) throw new Error(`login of ${phone}: ${login.body}`);
  return token;
}
