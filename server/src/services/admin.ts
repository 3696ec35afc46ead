/*
 * Each write here runs in one transaction with its audit entry, so a throw at any step rolls both
 * back. Revocation and handling are rows in side tables keyed by the certificate or feedback id,
 * not flags on the original row. The number of rows the insert or delete touched tells whether
 * this call made the change; if it made none, AlreadyDecided is thrown before the audit is
 * reached.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { AlreadyDecided, audit, commandActor, ReviewError, type Actor } from '../review/index.js';
import { escapeHtml, tellAccount } from '../review/common.js';
import { formatTable, visible } from '../table.js';
import { formatDateTime } from '../time.js';
import * as messages from './message_queries.js';

/**
 * The reviewers' services: the feedback (as the command's table, marked handled), the revocation of a
 * certificate and its withdrawal, system messages. Each decision goes into the audit log for its actor.
 */

export async function listFeedback(db: Kysely<Database>): Promise<string> {
  const rows = await messages.listFeedback(db);
  // Runs of whitespace become one space, so feedback typed over several lines stays on one table
  // row: "a\n\n b" is shown as "a b".
  return formatTable(
    ['id', 'phone', 'address', 'created_at', 'content'],
    rows.map((r) => ({ ...r, phone: r.phone ?? '-', content: r.content.replace(/\s+/g, ' ') })),
  );
}

/** Revokes a certificate; one already revoked stays as it was (AlreadyDecided). */
export async function revokeCertificate(
  db: Kysely<Database>,
  id: number,
  reason: string,
  now: Date,
  actor: Actor = commandActor(),
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('certificates').select('id').where('id', '=', id).executeTakeFirst();
    if (!found) throw new ReviewError(`no certificate with id ${id}`);
    // A conflict on certificate_id inserts nothing, so the time and reason of the first revocation
    // survive a second attempt.
    const inserted = await trx
      .insertInto('certificate_revocations')
      .values({ certificate_id: id, revoked_at: formatDateTime(now), reason: reason || null })
      .onConflict((oc) => oc.column('certificate_id').doNothing())
      .executeTakeFirst();
    // The driver's count is a bigint or undefined, and `0n === 0` is false, hence the conversion
    // before comparing.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
      throw new AlreadyDecided(`certificate ${id} is revoked already`);
    }
    await audit(trx, actor, { action: 'revoke', kind: 'certificate', targetId: id, reason }, now);
    return `certificate ${id} revoked${reason ? `: ${visible(reason)}` : ''}`;
  });
}

/** Makes a revoked certificate valid again. */
export async function unrevokeCertificate(
  db: Kysely<Database>,
  id: number,
  now: Date,
  actor: Actor,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    // There is no lookup of the certificate first: an unknown id and one never revoked both delete
    // 0 rows and end in the same AlreadyDecided.
    const removed = await trx
      .deleteFrom('certificate_revocations')
      .where('certificate_id', '=', id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) throw new AlreadyDecided(`certificate ${id} is not revoked`);
    await audit(trx, actor, { action: 'unrevoke', kind: 'certificate', targetId: id }, now);
    return `certificate ${id} valid again`;
  });
}

/** Marks a feedback handled, once. */
export async function markFeedbackHandled(
  db: Kysely<Database>,
  id: number,
  now: Date,
  actor: Actor,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('feedback').select('id').where('id', '=', id).executeTakeFirst();
    if (!found) throw new ReviewError(`no feedback with id ${id}`);
    // The row keeps the actor and time of whoever handled the feedback first; a repeat inserts
    // nothing and is refused below.
    const inserted = await trx
      .insertInto('feedback_handled')
      .values({ feedback_id: id, handled_at: formatDateTime(now), actor })
      .onConflict((oc) => oc.column('feedback_id').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0)
      throw new AlreadyDecided(`feedback ${id} is handled already`);
    await audit(trx, actor, { action: 'handle', kind: 'feedback', targetId: id }, now);
    return `feedback ${id} handled`;
  });
}

/** The HTML of a system message typed as plain text: each line a paragraph, as text. */
export function messageHtml(text: string): string {
  // Lines are trimmed before the empty ones are dropped, so a line of blanks leaves no empty
  // paragraph. Escaping comes before the wrapping, so only the `<p>` tags added here act as
  // markup. "Hi\r\n\r\n you " gives `<p>Hi</p><p>you</p>`.
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

/** A system message to the account of `phone`, or to every account when `phone` is null. */
export async function sendSystemMessage(
  db: Kysely<Database>,
  phone: string | null,
  title: string,
  text: string,
  now: Date,
  actor: Actor,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    let accountId: number | null = null;
    // Only null means everyone: an empty string is still looked up as a phone, so a blank value
    // cannot turn into a broadcast.
    if (phone !== null) {
      const account = await trx
        .selectFrom('accounts')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (!account) throw new ReviewError(`no account with phone ${phone}`);
      accountId = account.id;
    }
    // A broadcast is a single row with a null account_id, not one row per account.
    if (accountId === null) {
      await trx
        .insertInto('system_messages')
        .values({ account_id: null, title, content: messageHtml(text), publishtime: formatDateTime(now) })
        .execute();
    } else {
      await tellAccount(trx, accountId, title, messageHtml(text), now);
    }
    // For a broadcast targetId is null; the entry is given the title but not the text.
    await audit(trx, actor, { action: 'message', kind: 'account', targetId: accountId, detail: title }, now);
    return accountId === null ? 'message sent to every account' : `message sent to account ${accountId}`;
  });
}
