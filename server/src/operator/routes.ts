import {
  applyOperator,
  APPLY_REFUSALS,
  operatorApplyState,
  operatorCenter,
  untakenListsGet,
  untakenListsPost,
  workCenter,
  yygTab,
  type UntakenAnswer,
} from '@marqueo/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext, RouteModule } from '../context.js';
import { param, positiveId } from '../http.js';
import { failure, refuse, route, type RouteRequest } from '../route.js';
import { hasPendingApplication, takeApplication } from './application.js';
import { FIRST_RECOMMENDED, MAX_PAGE, operatorCenterAnswer, workCenterAnswer, yygAnswer } from './answers.js';
import { operatorById, operatorOfAccount, unclaimedPage } from './queries.js';

/** The unclaimed lists one request sends when it names no page size. */
export const UNTAKEN_DEFAULT = 10;

/** A page size as sent: a whole number from 1 (capped), or `fallback` when it is empty or unreadable. */
export function pageSize(text: string, fallback: number): number {
  const value = /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : 0;
  return value > 0 ? Math.min(value, MAX_PAGE) : fallback;
}

export const operatorRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  const { db } = ctx;

  // The operator tab: the tab's load with the account (an unknown account reads as none), and the
  // pull-up's `pagesize` alone (`yygMoreOperators`, the same route), which asks for that many
  // recommended operators.
  route(app, ctx, yygTab, { account: { mode: 'lenient' } }, async (req) =>
    yygAnswer(db, req.account, pageSize(param(req.raw, 'pagesize'), FIRST_RECOMMENDED)),
  );

  // An operator's public page; the account changes nothing in it.
  route(app, ctx, operatorCenter, {}, async (req) => {
    const id = positiveId(req.suffix);
    const operator = id === null ? undefined : await operatorById(db, id);
    return operator ? operatorCenterAnswer(db, operator) : failure(404, '没有这位品牌运营官');
  });

  // The state of the account's application: 1 while one waits for review; 0 otherwise (also without
  // an account).
  route(app, ctx, operatorApplyState, { account: { mode: 'lenient' } }, async (req) =>
    req.account !== null && (await hasPendingApplication(ctx, req.account.id)) ? 1 : 0,
  );

  // The application: its identity card by the private reference the upload answered, or (from older apps)
  // the path of a public upload of the account, which is then moved out of the picture folder.
  route(
    app,
    ctx,
    applyOperator,
    { account: { mode: 'required', refusal: refuse(APPLY_REFUSALS.signIn, 401) } },
    async (req) =>
      takeApplication(ctx, req.account, {
        nickname: req.param('nickname'),
        realname: req.param('realname'),
        idnumber: req.param('idnumber'),
        realidpic: req.param('realidpic'),
      }),
  );

  // The operator's desk: refused with an error status for anybody who is no operator.
  route(
    app,
    ctx,
    workCenter,
    { account: { mode: 'required', refusal: failure(401, '请先登录') } },
    async (req) => {
      const operator = await operatorOfAccount(db, req.account.id);
      return operator ? workCenterAnswer(db, operator, ctx.now()) : failure(403, '您还不是品牌运营官');
    },
  );

  // Unclaimed lists, by GET before the first search and by POST from then on.
  const untaken = async (req: RouteRequest<'keywords' | 'pagesize'>): Promise<UntakenAnswer> => ({
    results: await unclaimedPage(
      db,
      req.param('keywords').trim(),
      pageSize(req.param('pagesize'), UNTAKEN_DEFAULT),
    ),
  });
  route(app, ctx, untakenListsGet, {}, untaken);
  route(app, ctx, untakenListsPost, {}, untaken);
};
