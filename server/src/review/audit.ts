import os from 'node:os';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { formatDateTime } from '../time.js';

/** Who a decision is recorded for: "desk:<name>" for a reviewer of the desk, "os:<user>" for the command. */
export type Actor = string;

/** The operating-system user running the review command. */
export function commandActor(): Actor {
  let user: string;
  try {
    user = os.userInfo().username;
  } catch {
    user = process.env.USER ?? 'unknown';
  }
  return `os:${user}`;
}

export const deskActor = (name: string): Actor => `desk:${name}`;

/** The name shown for an actor: the reviewer's name, or the system user with "(命令行)". */
export function actorName(actor: Actor): string {
  if (actor.startsWith('desk:')) return actor.slice(5);
  if (actor.startsWith('os:')) return `${actor.slice(3)}（命令行）`;
  return actor;
}

export type AuditAction =
  | 'approve'
  | 'refuse'
  | 'reveal'
  | 'picture'
  | 'revoke'
  | 'unrevoke'
  | 'handle'
  | 'message'
  | 'add-reviewer'
  | 'require-totp';

export type AuditKind = 'claim' | 'operator' | 'list' | 'certificate' | 'feedback' | 'account' | 'reviewer';

export interface AuditEntry {
  action: AuditAction;
  kind: AuditKind;
  targetId: number | null;
  reason?: string | null;
  detail?: string | null;
}

/** Adds an entry to the audit log (in the decision's transaction, so that it is there exactly when the decision is). */
export async function audit(
  db: Kysely<Database> | Transaction<Database>,
  actor: Actor,
  entry: AuditEntry,
  now: Date,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: formatDateTime(now),
      actor,
      action: entry.action,
      kind: entry.kind,
      target_id: entry.targetId,
      reason: entry.reason || null,
      detail: entry.detail ?? null,
    })
    .execute();
}

const DECISIONS: AuditAction[] = ['approve', 'refuse', 'revoke', 'unrevoke', 'handle'];

/** Who made the latest decision on an item, by the audit log; null when none is recorded. */
export async function decidedBy(
  db: Kysely<Database>,
  kind: AuditKind,
  targetId: number,
): Promise<Actor | null> {
  const row = await db
    .selectFrom('audit_log')
    .select('actor')
    .where('kind', '=', kind)
    .where('target_id', '=', targetId)
    .where('action', 'in', DECISIONS)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.actor ?? null;
}
