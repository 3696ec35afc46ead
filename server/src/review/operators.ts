/*
 * Shows operator applications and turns a waiting one into an operator. Approval runs in one
 * transaction that takes the application, checks that neither the account nor the shown name
 * already has an operator, and then writes the operator, the account's role, the decision, the
 * message and the audit entry. A failed check throws before these writes, and the rollback leaves
 * the application waiting.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { visible } from '../table.js';
import { formatDateTime } from '../time.js';
import { audit, commandActor, type Actor } from './audit.js';
import { APPROVED, PENDING, pendingEntry, ReviewError, tellAccount } from './common.js';

/**
 * Gives the waiting applications, or those of every status when `all` is true, in id order. An
 * application without an account row is left out by the inner join.
 */
export async function listOperatorApplications(db: Kysely<Database>, all: boolean) {
  let q = db
    .selectFrom('operator_applications')
    .innerJoin('accounts', 'accounts.id', 'operator_applications.account_id')
    .select([
      'operator_applications.id',
      'operator_applications.nickname',
      'operator_applications.realname',
      'accounts.phone',
      'operator_applications.status',
      'operator_applications.created_at',
      'operator_applications.reason',
    ])
    .orderBy('operator_applications.id');
  if (!all) q = q.where('operator_applications.status', '=', PENDING);
  return q.execute();
}

/** Approves an operator application: an operator row for the account, role 2. */
export async function approveOperator(
  db: Kysely<Database>,
  id: number,
  now: Date,
  actor: Actor = commandActor(),
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const application = await pendingEntry(trx, 'operator_applications', id);
    // An account has at most one operator row; a second one would make lookups of an operator by
    // account ambiguous.
    const existing = await trx
      .selectFrom('operators')
      .select('id')
      .where('account_id', '=', application.account_id)
      .executeTakeFirst();
    if (existing) throw new ReviewError(`the account of application ${id} is already an operator`);
    // operators are addressed by their shown name, which no two of them share
    const holder = await trx
      .selectFrom('operators')
      .select('id')
      .where('nickname', '=', application.nickname)
      .executeTakeFirst();
    // The message names the operator holding the name, so the reviewer can see the clash; the same
    // application can be approved later once the name is free.
    if (holder) {
      throw new ReviewError(
        `the shown name "${visible(application.nickname)}" of application ${id} is already taken by operator ${holder.id}; the application stays waiting`,
      );
    }
    // The identity details are copied from the application, and the new id goes into the audit
    // detail and the returned text.
    const operator = await trx
      .insertInto('operators')
      .values({
        account_id: application.account_id,
        nickname: application.nickname,
        realname: application.realname,
        idnumber: application.idnumber,
        realidpic: application.realidpic,
        created_at: formatDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The role changes together with the operator row, so an account is not left with one but not
    // the other.
    await trx.updateTable('accounts').set({ role: 2 }).where('id', '=', application.account_id).execute();
    await trx
      .updateTable('operator_applications')
      .set({ status: APPROVED, reviewed_at: formatDateTime(now) })
      .where('id', '=', id)
      .execute();
    await tellAccount(
      trx,
      application.account_id,
      '品牌运营官申请审核通过',
      '<p>恭喜您成为品牌运营官！</p>',
      now,
    );
    await audit(
      trx,
      actor,
      { action: 'approve', kind: 'operator', targetId: id, detail: `operator ${operator.id}` },
      now,
    );
    return `operator application ${id} approved: operator ${operator.id} "${visible(application.nickname)}"`;
  });
}
