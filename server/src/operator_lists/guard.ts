import type { AppContext } from '../context.js';
import type { Account, Operator } from '../db/schema.js';
import { operatorOfAccount } from '../operator/queries.js';
import { failure, type Refusal } from '../route.js';

/** Every endpoint of the operator's lists and brands needs an account: 401 without one. */
export const SIGNED_IN = { account: { mode: 'required', refusal: failure(401, '请先登录') } } as const;

/** The operator of the account, or the refusal (403) for an account that is no operator. */
export async function operatorOr403(ctx: AppContext, account: Account): Promise<Operator | Refusal> {
  return (await operatorOfAccount(ctx.db, account.id)) ?? failure(403, '您还不是品牌运营官');
}
