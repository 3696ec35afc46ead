import crypto from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Kysely } from 'kysely';
import { generateSecret, generateURI, verify as verifyCode } from 'otplib';
import type { ReviewerRole } from '@marqueo/contract';
import type { Database } from '../db/schema.js';
import { audit, ReviewError, type Actor } from '../review/index.js';
import { formatDateTime } from '../time.js';

/** Reviewers of the desk: created by an admin (or the command) with a one-time set-up link. */

export const SETUP_LINK_MS = 24 * 60 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 10;

const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

/** A reviewer's name: 2 to 32 letters, digits, ".", "_" or "-" (it shows in the audit log and its CSV). */
export function isReviewerName(name: string): boolean {
  return /^[\p{L}\p{N}._-]{2,32}$/u.test(name);
}

export function isRole(value: string): value is ReviewerRole {
  return value === 'reviewer' || value === 'admin';
}

/** The path of a set-up link of `key`. */
export const setUpPath = (key: string) => `/desk/#/set-up/${key}`;

/**
 * Creates a reviewer without a password and gives the key of its set-up link (valid a day). A name that
 * exists already is refused.
 */
export async function addReviewer(
  db: Kysely<Database>,
  name: string,
  role: ReviewerRole,
  now: Date,
  actor: Actor,
): Promise<string> {
  if (!isReviewerName(name)) {
    throw new ReviewError('a reviewer name is 2 to 32 letters, digits, ".", "_" or "-"');
  }
  const key = crypto.randomBytes(32).toString('base64url');
  return db.transaction().execute(async (trx) => {
    const taken = await trx.selectFrom('reviewers').select('id').where('name', '=', name).executeTakeFirst();
    if (taken) throw new ReviewError(`a reviewer "${name}" exists already`);
    const created = await trx
      .insertInto('reviewers')
      .values({
        name,
        role,
        setup_hash: sha256(key),
        setup_expires_ms: now.getTime() + SETUP_LINK_MS,
        created_at: formatDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(
      trx,
      actor,
      { action: 'add-reviewer', kind: 'reviewer', targetId: created.id, detail: `${name} ${role}` },
      now,
    );
    return key;
  });
}

async function setUpTarget(db: Kysely<Database>, key: string, now: Date) {
  if (!/^[A-Za-z0-9_-]{43}$/.test(key)) return null;
  const row = await db
    .selectFrom('reviewers')
    .select(['id', 'name', 'setup_expires_ms'])
    .where('setup_hash', '=', sha256(key))
    .executeTakeFirst();
  if (!row || row.setup_expires_ms === null || Number(row.setup_expires_ms) <= now.getTime()) return null;
  return row;
}

/** The reviewer's name of a valid set-up link, or null. */
export async function setUpName(db: Kysely<Database>, key: string, now: Date): Promise<string | null> {
  return (await setUpTarget(db, key, now))?.name ?? null;
}

/** Sets the password of the set-up link's reviewer and ends the link; null when the link is not valid. */
export async function setUpPassword(
  db: Kysely<Database>,
  key: string,
  password: string,
  now: Date,
): Promise<string | null> {
  const target = await setUpTarget(db, key, now);
  if (!target) return null;
  const passwordHash = await hash(password);
  const done = await db
    .updateTable('reviewers')
    .set({ password_hash: passwordHash, setup_hash: null, setup_expires_ms: null })
    .where('id', '=', target.id)
    .where('setup_hash', '=', sha256(key))
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return null;
  // a new password ends the reviewer's sessions
  await db.deleteFrom('reviewer_sessions').where('reviewer_id', '=', target.id).execute();
  return target.name;
}

// a hash to verify against for a name that has none, so that an unknown name takes as long as a known one
let stand_in: Promise<string> | null = null;

/** The reviewer whose name and password match (and one-time code where one is set up), or why not. */
export async function checkSignIn(
  db: Kysely<Database>,
  name: string,
  password: string,
  code: string,
): Promise<{ id: number } | 'wrong' | 'code'> {
  const row = await db
    .selectFrom('reviewers')
    .select(['id', 'password_hash', 'totp_secret', 'totp_last_step'])
    .where('name', '=', name)
    .executeTakeFirst();
  stand_in ??= hash(crypto.randomBytes(16).toString('hex'));
  const passwordHash = row?.password_hash ?? (await stand_in);
  const matches = await verify(passwordHash, password).catch(() => false);
  if (!row || row.password_hash === null || !matches) return 'wrong';
  if (
    row.totp_secret !== null &&
    !(await acceptCode(db, row.id, row.totp_secret, code, row.totp_last_step))
  ) {
    return 'code';
  }
  return { id: row.id };
}

/** The time step of a verified code. */
const stepOf = (result: object): number =>
  'timeStep' in result && typeof result.timeStep === 'number' ? result.timeStep : 0;

/**
 * Whether `code` is a code of `secret` (the one before and the one after counted too) newer than the last
 * one accepted, which it then becomes: each code signs in once.
 */
async function acceptCode(
  db: Kysely<Database>,
  reviewerId: number,
  secret: string,
  code: string,
  lastStep: number | string | null,
): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false;
  const result = await verifyCode({
    secret,
    token: code,
    epochTolerance: 30,
    ...(lastStep === null ? {} : { afterTimeStep: Number(lastStep) }),
  });
  if (!result.valid) return false;
  const step = stepOf(result);
  const kept = await db
    .updateTable('reviewers')
    .set({ totp_last_step: step })
    .where('id', '=', reviewerId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(kept.numUpdatedRows) === 1;
}

/** A new secret of one-time codes, kept aside until a code of it is confirmed. */
export async function startTotp(
  db: Kysely<Database>,
  reviewerId: number,
  name: string,
): Promise<{ secret: string; uri: string }> {
  const secret = generateSecret();
  await db.updateTable('reviewers').set({ totp_pending: secret }).where('id', '=', reviewerId).execute();
  return { secret, uri: generateURI({ issuer: 'Marqueo 审核台', label: name, secret }) };
}

/** Keeps the started secret once a code of it is right. */
export async function confirmTotp(db: Kysely<Database>, reviewerId: number, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('reviewers')
    .select('totp_pending')
    .where('id', '=', reviewerId)
    .executeTakeFirst();
  const secret = row?.totp_pending;
  if (!secret || !/^\d{6}$/.test(code)) return false;
  const result = await verifyCode({ secret, token: code, epochTolerance: 30 });
  if (!result.valid) return false;
  await db
    .updateTable('reviewers')
    .set({ totp_secret: secret, totp_pending: null, totp_last_step: stepOf(result) })
    .where('id', '=', reviewerId)
    .execute();
  return true;
}
