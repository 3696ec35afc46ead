import crypto from 'node:crypto';
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DeskConfig } from '../config.js';
import { isLoopback } from '../config.js';
import type { Database } from '../db/schema.js';

/** Sessions of the desk: a random cookie, kept as its sha256, with an idle and an absolute lifetime. */

export const SESSION_COOKIE = 'marqueo_desk';

const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

export interface SignedInReviewer {
  id: number;
  name: string;
  role: string;
  totp: boolean;
  totpRequired: boolean;
}

/** Whether the request came for a loopback host name (there the cookies go without `Secure`). */
function onLoopback(req: FastifyRequest): boolean {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  return isLoopback(host);
}

/** HttpOnly, SameSite=Strict, under /desk only; Secure except on a loopback host. */
export function cookieOptions(req: FastifyRequest) {
  return {
    path: '/desk',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: !onLoopback(req),
  };
}

export async function startSession(
  db: Kysely<Database>,
  reply: FastifyReply,
  req: FastifyRequest,
  reviewerId: number,
  now: Date,
): Promise<void> {
  const value = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('reviewer_sessions')
    .values({
      id_hash: sha256(value),
      reviewer_id: reviewerId,
      created_ms: now.getTime(),
      last_ms: now.getTime(),
    })
    .execute();
  reply.setCookie(SESSION_COOKIE, value, cookieOptions(req));
}

/** The reviewer of the request's session, which is then used once more; null without a live session. */
export async function sessionReviewer(
  db: Kysely<Database>,
  req: FastifyRequest,
  config: DeskConfig,
  now: Date,
): Promise<SignedInReviewer | null> {
  const value = req.cookies[SESSION_COOKIE];
  if (!value || !/^[A-Za-z0-9_-]{43}$/.test(value)) return null;
  const idHash = sha256(value);
  const row = await db
    .selectFrom('reviewer_sessions')
    .innerJoin('reviewers', 'reviewers.id', 'reviewer_sessions.reviewer_id')
    .select([
      'reviewers.id',
      'reviewers.name',
      'reviewers.role',
      'reviewers.totp_secret',
      'reviewers.totp_required',
      'reviewer_sessions.created_ms',
      'reviewer_sessions.last_ms',
    ])
    .where('reviewer_sessions.id_hash', '=', idHash)
    .executeTakeFirst();
  if (!row) return null;
  const ms = now.getTime();
  if (ms - Number(row.last_ms) > config.idleMs || ms - Number(row.created_ms) > config.maxMs) {
    await db.deleteFrom('reviewer_sessions').where('id_hash', '=', idHash).execute();
    return null;
  }
  await db.updateTable('reviewer_sessions').set({ last_ms: ms }).where('id_hash', '=', idHash).execute();
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    totp: row.totp_secret !== null,
    totpRequired: row.totp_required === 1,
  };
}

export async function endSession(
  db: Kysely<Database>,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const value = req.cookies[SESSION_COOKIE];
  if (value) await db.deleteFrom('reviewer_sessions').where('id_hash', '=', sha256(value)).execute();
  reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
}
