import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Account, Database } from './db/schema.js';
import { isPhone } from './sms.js';
import { formatDateTime } from './time.js';

/** A fresh access token: 32 random bytes, base64url (43 characters). */
export function generateToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{32,128}$/;

/** Stores the hash of a new token for the account and returns the token itself. */
export async function issueToken(db: Kysely<Database>, accountId: number, now: Date): Promise<string> {
  const token = generateToken();
  await db
    .insertInto('tokens')
    .values({ account_id: accountId, token_hash: hashToken(token), created_at: formatDateTime(now) })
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

/** The account whose phone number is `user` and which holds `token`, or null. */
export async function authenticate(
  db: Kysely<Database>,
  user: unknown,
  token: unknown,
): Promise<Account | null> {
  if (typeof user !== 'string' || typeof token !== 'string') return null;
  if (!isPhone(user) || !TOKEN_FORMAT.test(token)) return null;
  const row = await db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .selectAll('accounts')
    .where('tokens.token_hash', '=', hashToken(token))
    .where('accounts.phone', '=', user)
    .executeTakeFirst();
  return row ?? null;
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
