import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Picture root: seed pictures under `seed/`, uploads under `upload/`. */
  picturesDir: string;
  /** Development mode: development routes, the development origins. */
  dev: boolean;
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
  const dev = env.MARQUEO_DEV?.trim() === '1';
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
    picturesDir: path.resolve(text(env, 'MARQUEO_UPLOADS', path.join(serverRoot, 'data', 'pictures'))),
    dev,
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
