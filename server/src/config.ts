import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WriteLimits } from './limits.js';

/** The server/ folder: defaults are relative to it, whatever the working directory. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface UpdateInfo {
  appid: string;
  version: string;
  note: string;
  iosUrl: string;
  androidUrl: string;
}

export interface Config {
  host: string;
  port: number;
  /** Database file, or ':memory:'. */
  dbFile: string;
  /** The PostgreSQL database (`postgres://…`) the service runs on instead of the file; null for the file. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL one instance holds at most. */
  databasePool: number;
  /**
   * The load balancers (addresses or CIDR ranges) whose `X-Forwarded-For` names the client's address, for
   * the per-address limits; none trusted when empty.
   */
  trustedProxies: string[];
  /** Picture root: seed pictures under `seed/`, uploads under `upload/`. */
  picturesDir: string;
  /** Development mode: development routes, the development origins. Only ever on a loopback address. */
  dev: boolean;
  /** Why development mode was asked for and refused ("" when it was not). */
  devRefused: string;
  /** Origins allowed to call the service from a browser. */
  corsOrigins: string[];
  /** Public base address of the pictures (no trailing "/"). */
  pictureBase: string;
  /** The built client, served at "/" when the folder exists. */
  clientDir: string;
  /** The update description served at /app/update.json. */
  update: UpdateInfo;
  /** The mail of the service: the SMTP server, its sender address and the outbox folder. */
  mail: MailConfig;
  /** Token lifetimes, the limits of every door, the security headers' sources. */
  security: SecurityConfig;
  /** The token /metrics asks for ("": metrics only to requests from this machine). */
  metricsToken: string;
  /** How long a stopping service lets running requests finish before it closes their connections. */
  drainMs: number;
  /** The review desk. */
  desk: DeskConfig;
}

export interface DeskConfig {
  /** The built desk, served at "/desk/" when the folder exists. */
  dir: string;
  /** A desk session unused this long ends. */
  idleMs: number;
  /** A desk session ends this long after sign-in, used or not. */
  maxMs: number;
  /** Failed sign-ins per reviewer name, and per client address, in a quarter of an hour. */
  failuresPerName: number;
  failuresPerAddress: number;
}

export interface SecurityConfig {
  /** A token unused this long ends. */
  tokenIdleMs: number;
  /** A token ends this long after it was issued, used or not. */
  tokenMaxMs: number;
  /** Tokens one account may hold; signing in once more ends the oldest. */
  tokensPerAccount: number;
  /** Key of the SMS code hashes; "" makes one at first start and keeps it in the database. */
  smsSecret: string;
  sms: {
    /** Codes sent to one number per day. */
    perPhoneDay: number;
    /** Codes one client address asks for per day. */
    perAddressDay: number;
    /** Codes one client address asks for per minute and per hour: bursts stop long before the day's limit. */
    perAddressMinute: number;
    perAddressHour: number;
    /** Wrong codes tried for one number per day. */
    wrongPerPhoneDay: number;
    /** Wrong codes tried from one client address per day. */
    wrongPerAddressDay: number;
  };
  uploads: {
    /** Upload requests per client address (and per phone named) per hour. */
    perHour: number;
    /** Bytes stored per client address (and per phone named) per day. */
    bytesPerDay: number;
    /** Bytes stored per client address in ten minutes: by a signed-in account, and without one. */
    bytesPerTenMinutes: number;
    anonymousBytesPerTenMinutes: number;
  };
  /** Writes per account per day. */
  writes: WriteLimits;
  /** The messaging server ("host:port"), allowed to the client's pages for connections and pictures. */
  imHost: string;
  /** More sources the client's pages may connect to (origins). */
  connectSources: string[];
}

export interface MailConfig {
  /** SMTP server ("smtps://user:password@host:465"); "" writes every message into `outbox` instead. */
  smtpUrl: string;
  /** The sender address of the service's mails. */
  from: string;
  /** Folder of the messages written as `.eml` files (without an SMTP server, and always in development). */
  outbox: string;
}

export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function parsePort(raw: string): number {
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new ConfigError(`PORT must be a number from 0 to 65535, not "${raw}"`);
  }
  return Number(raw);
}

function databaseUrl(env: Env): string | null {
  const raw = env.MARQUEO_DATABASE_URL?.trim();
  if (!raw) return null;
  if (!/^postgres(?:ql)?:\/\/./i.test(raw)) {
    throw new ConfigError('MARQUEO_DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

/** Where the service's data is: the PostgreSQL address when one is set, else the database file. */
export const databaseTarget = (config: Config) => config.databaseUrl ?? config.dbFile;

function count(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) {
    throw new ConfigError(`${name} must be a whole number above 0, not "${raw}"`);
  }
  return Number(raw);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether a listening address is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

function securityConfig(env: Env): SecurityConfig {
  return {
    tokenIdleMs: count(env, 'MARQUEO_TOKEN_IDLE_DAYS', 30) * DAY_MS,
    tokenMaxMs: count(env, 'MARQUEO_TOKEN_MAX_DAYS', 180) * DAY_MS,
    tokensPerAccount: count(env, 'MARQUEO_TOKENS_PER_ACCOUNT', 10),
    smsSecret: text(env, 'MARQUEO_SMS_SECRET', ''),
    sms: {
      perPhoneDay: count(env, 'MARQUEO_SMS_PER_PHONE_DAY', 10),
      perAddressDay: count(env, 'MARQUEO_SMS_PER_ADDRESS_DAY', 100),
      perAddressMinute: count(env, 'MARQUEO_SMS_PER_ADDRESS_MINUTE', 3),
      perAddressHour: count(env, 'MARQUEO_SMS_PER_ADDRESS_HOUR', 20),
      wrongPerPhoneDay: count(env, 'MARQUEO_SMS_WRONG_PER_PHONE_DAY', 20),
      wrongPerAddressDay: count(env, 'MARQUEO_SMS_WRONG_PER_ADDRESS_DAY', 100),
    },
    uploads: {
      perHour: count(env, 'MARQUEO_UPLOADS_PER_HOUR', 120),
      bytesPerDay: count(env, 'MARQUEO_UPLOAD_MB_PER_DAY', 300) * 1024 * 1024,
      bytesPerTenMinutes: count(env, 'MARQUEO_UPLOAD_MB_PER_10_MINUTES', 100) * 1024 * 1024,
      anonymousBytesPerTenMinutes: count(env, 'MARQUEO_ANONYMOUS_UPLOAD_MB_PER_10_MINUTES', 25) * 1024 * 1024,
    },
    writes: {
      comments: count(env, 'MARQUEO_COMMENTS_PER_DAY', 100),
      replies: count(env, 'MARQUEO_REPLIES_PER_DAY', 200),
      likes: count(env, 'MARQUEO_LIKES_PER_DAY', 500),
      news: count(env, 'MARQUEO_NEWS_PER_DAY', 30),
    },
    imHost: text(env, 'MARQUEO_IM_HOST', '127.0.0.1:5280'),
    connectSources: parseOrigins(env.MARQUEO_CONNECT_SOURCES ?? ''),
  };
}

function parseOrigins(raw: string): string[] {
  return raw
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

/** Reads the settings from the environment; every setting has a safe default. */
export function loadConfig(env: Env = process.env): Config {
  const host = text(env, 'HOST', '127.0.0.1');
  const port = parsePort(text(env, 'PORT', '8080'));
  const devAsked = env.MARQUEO_DEV?.trim() === '1';
  // development mode hands out SMS codes: never where another machine can reach the service
  const dev = devAsked && isLoopback(host);
  const devRefused = devAsked && !dev ? `development mode is off: ${host} is not a loopback address` : '';
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const ownOrigin = `http://${hostInUrl}:${port}`;

  const dbFile = text(env, 'MARQUEO_DB', path.join(serverRoot, 'data', 'marqueo.db'));
  const corsRaw = env.MARQUEO_CORS?.trim();
  const corsOrigins = corsRaw
    ? parseOrigins(corsRaw)
    : [
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
        ...(dev ? ['http://localhost:5173', 'http://127.0.0.1:5173', ownOrigin] : []),
      ];

  return {
    host,
    port,
    dbFile: dbFile === ':memory:' ? dbFile : path.resolve(dbFile),
    databaseUrl: databaseUrl(env),
    databasePool: count(env, 'MARQUEO_DATABASE_POOL', 10),
    trustedProxies: (env.MARQUEO_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== ''),
    picturesDir: path.resolve(text(env, 'MARQUEO_UPLOADS', path.join(serverRoot, 'data', 'pictures'))),
    dev,
    devRefused,
    corsOrigins,
    pictureBase: text(env, 'MARQUEO_PICTURE_BASE', `${ownOrigin}/pictures`).replace(/\/+$/, ''),
    clientDir: path.resolve(text(env, 'MARQUEO_CLIENT_DIR', path.join(serverRoot, '..', 'app', 'dist'))),
    update: {
      appid: text(env, 'MARQUEO_APP_ID', 'com.marqueo.app'),
      version: text(env, 'MARQUEO_UPDATE_VERSION', '0.203'),
      note: text(env, 'MARQUEO_UPDATE_NOTE', ''),
      iosUrl: text(env, 'MARQUEO_UPDATE_IOS_URL', ''),
      androidUrl: text(env, 'MARQUEO_UPDATE_ANDROID_URL', ''),
    },
    mail: mailConfig(env, dbFile),
    security: securityConfig(env),
    metricsToken: text(env, 'MARQUEO_METRICS_TOKEN', ''),
    drainMs: count(env, 'MARQUEO_DRAIN_SECONDS', 10) * 1000,
    desk: {
      dir: path.resolve(text(env, 'MARQUEO_DESK_DIR', path.join(serverRoot, '..', 'desk', 'dist'))),
      idleMs: count(env, 'MARQUEO_DESK_IDLE_MINUTES', 30) * 60_000,
      maxMs: count(env, 'MARQUEO_DESK_MAX_HOURS', 12) * 3_600_000,
      failuresPerName: count(env, 'MARQUEO_DESK_FAILURES_PER_NAME', 5),
      failuresPerAddress: count(env, 'MARQUEO_DESK_FAILURES_PER_ADDRESS', 30),
    },
  };
}

function mailConfig(env: Env, dbFile: string): MailConfig {
  const besideDb = dbFile === ':memory:' ? path.join(serverRoot, 'data') : path.dirname(path.resolve(dbFile));
  return {
    smtpUrl: text(env, 'MARQUEO_SMTP_URL', ''),
    from: text(env, 'MARQUEO_MAIL_FROM', 'Marqueo <no-reply@marqueo.local>'),
    outbox: path.resolve(text(env, 'MARQUEO_OUTBOX', path.join(besideDb, 'outbox'))),
  };
}
