import type { TestApp } from './helpers.js';

/** The operator id of a phone's account. */
export async function operatorIdOf(t: TestApp, phone: string): Promise<number> {
  const row = await t.db
    .selectFrom('operators')
    .innerJoin('accounts', 'accounts.id', 'operators.account_id')
    .select('operators.id')
    .where('accounts.phone', '=', phone)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Signs a phone up and makes its account an operator; gives the operator's and the account's ids. */
export async function addOperator(t: TestApp, phone: string, nickname: string) {
  await t.signUp(phone);
  const account = await t.db
    .selectFrom('accounts')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  const operator = await t.db
    .insertInto('operators')
    .values({ account_id: account.id, nickname, created_at: '2025-01-01 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { operatorId: operator.id, accountId: account.id };
}
