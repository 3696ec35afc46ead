import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { SecurityConfig } from './config.js';
import type { Account, Database } from './db/schema.js';
import { isPhone } from './sms.js';
import { formatDateTime } from './time.js';
import { storageCause } from './storage_errors.js';

/** A fresh access token: 32 random bytes, base64url (43 characters). */
export function generateToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{32,128}$/;

/** How long tokens live and how many one account holds. */
export interface TokenLifetime {
  /** A token unused this long ends. */
  idleMs: number;
  /** A token ends this long after it was issued. */
  maxMs: number;
  /** Tokens kept per account; a new one beyond them ends the oldest. */
  perAccount: number;
}

/** Without settings (scripts, tests of other parts): the defaults of the service. */
export const DEFAULT_LIFETIME: TokenLifetime = {
  idleMs: 30 * 24 * 3600 * 1000,
  maxMs: 180 * 24 * 3600 * 1000,
  perAccount: 10,
};

/** The token lifetime of the settings. */
export const lifetimeOf = (security: SecurityConfig): TokenLifetime => ({
  idleMs: security.tokenIdleMs,
  maxMs: security.tokenMaxMs,
  perAccount: security.tokensPerAccount,
});

/** Writes of `last_used_at` closer together than this are skipped (one write per token and minute). */
const USE_RECORDED_EVERY_MS = 60 * 1000;

/**
 * Stores the hash of a new token for the account and returns the token itself; the account's oldest
 * tokens beyond `perAccount` end.
 */
export async function issueToken(
  db: Kysely<Database>,
  accountId: number,
  now: Date,
  lifetime: TokenLifetime = DEFAULT_LIFETIME,
): Promise<string> {
  const token = generateToken();
  const at = formatDateTime(now);
  const { id } = await db
    .insertInto('tokens')
    .values({ account_id: accountId, token_hash: hashToken(token), created_at: at, last_used_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const kept = db
    .selectFrom('tokens')
    .select('id')
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(lifetime.perAccount);
  await db
    .deleteFrom('tokens')
    .where('account_id', '=', accountId)
    .where('id', '<>', id)
    .where('id', 'not in', kept)
    .execute();
  return token;
}

/** Withdraws one token of an account. */
export async function revokeToken(db: Kysely<Database>, accountId: number, token: string): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where('account_id', '=', accountId)
    .where('token_hash', '=', hashToken(token))
    .execute();
}

/**
 * The account whose phone number is `user` and which holds `token`, or null. A token past its idle or
 * absolute lifetime is refused (and removed); a token in use has its `last_used_at` brought up to date.
 */
export async function authenticate(
  db: Kysely<Database>,
  user: unknown,
  token: unknown,
  now: Date = new Date(),
  lifetime: TokenLifetime = DEFAULT_LIFETIME,
): Promise<Account | null> {
  if (typeof user !== 'string' || typeof token !== 'string') return null;
  if (!isPhone(user) || !TOKEN_FORMAT.test(token)) return null;
  const row = await db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .selectAll('accounts')
    .select([
      'tokens.id as token_id',
      'tokens.created_at as token_created',
      'tokens.last_used_at as token_used',
    ])
    .where('tokens.token_hash', '=', hashToken(token))
    .where('accounts.phone', '=', user)
    .executeTakeFirst();
  if (!row) return null;
  const { token_id: tokenId, token_created: created, token_used: used, ...account } = row;
  const lastUse = used ?? created;
  if (
    created < formatDateTime(new Date(now.getTime() - lifetime.maxMs)) ||
    lastUse < formatDateTime(new Date(now.getTime() - lifetime.idleMs))
  ) {
    await db.deleteFrom('tokens').where('id', '=', tokenId).execute();
    return null;
  }
  if (lastUse < formatDateTime(new Date(now.getTime() - USE_RECORDED_EVERY_MS))) {
    // on a full or read-only disk the token still counts (its use is recorded on a later request)
    await db
      .updateTable('tokens')
      .set({ last_used_at: formatDateTime(now) })
      .where('id', '=', tokenId)
      .execute()
      .catch((err: unknown) => {
        if (storageCause(err) === null) throw err;
      });
  }
  return account;
}

/** The account of a phone number, created (as an ordinary user) when it does not exist yet. */
export async function findOrCreateAccount(db: Kysely<Database>, phone: string, now: Date): Promise<Account> {
  await db
    .insertInto('accounts')
    .values({ phone, created_at: formatDateTime(now) })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  return db.selectFrom('accounts').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
}

const SCRYPT_KEYLEN = 32;

/**
 * Hash of an account password. The client sends the MD5 hex digest of the typed password, so that digest
 * is what gets hashed (salted scrypt): the stored value never equals what travels.
 */
export function hashPassword(md5Hex: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(md5Hex.toLowerCase(), salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(md5Hex: string, stored: string | null): boolean {
  if (!stored || !/^[0-9a-f]{32}$/i.test(md5Hex)) return false;
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = crypto.scryptSync(md5Hex.toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length);
  return expected.length === SCRYPT_KEYLEN && crypto.timingSafeEqual(expected, actual);
}
