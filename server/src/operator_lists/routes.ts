/*
 * Registers the HTTP routes for an operator's ranking lists and hooks in the news and sheet-mail
 * routes beside them. Handlers that act for an operator resolve him from the signed-in account
 * first and stop there on a Refusal, before using a request parameter. Text parameters then become
 * ids or id lists, with null standing for unusable input, and the work goes to the query and
 * lifecycle functions together with operator.id. Looking up brands by id and searching areas need
 * no operator.
 */
import {
  createList,
  editList,
  listApplications,
  listBrands,
  publishedLists,
  searchArea,
  searchListBrands,
  withdrawApplication,
} from '@marqueo/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext, RouteModule } from '../context.js';
import { positiveId } from '../http.js';
import { managedLists } from '../operator/queries.js';
import { Refusal, route } from '../route.js';
import { operatorOr403, SIGNED_IN } from './guard.js';
import { brandIdList, replaceBrands, resubmit, submitList, withdraw } from './lifecycle.js';
import { createMailer } from '../brand_owner/contract_mail.js';
import { newsRoutes } from './news_routes.js';
import { sheetMailRoutes } from './sheet_mail.js';
import { applicationsOf, areasNamed, brandRows, foundBrands } from './queries.js';

/** A page number as sent: a whole number from 0, else 0. */
const pageNumber = (text: string) => (/^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : 0);

function listRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, ctx, listApplications, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return operator;
    return { content: await applicationsOf(db, operator.id, ctx.config.pictureBase) };
  });

  // The answer is a bare boolean, so a refused operator and an unusable id both come back as false
  // and not as a Refusal.
  route(app, ctx, withdrawApplication, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return false;
    const id = positiveId(req.param('id'));
    return id !== null && withdraw(db, operator.id, id);
  });

  route(app, ctx, publishedLists, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return operator;
    // ooid follows the spread, so the signed-in operator's id wins over a field of that name in
    // the row.
    return (await managedLists(db, operator.id)).map((list) => ({ ...list, ooid: operator.id }));
  });

  route(app, ctx, listBrands, {}, async (req) => {
    const ids = brandIdList(req.param('Ids'));
    return { brandlist: ids === null ? [] : await brandRows(db, ids) };
  });

  route(app, ctx, searchListBrands, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return operator;
    // foundBrands gives null for keywords without a word and for no match; the client then gets an
    // empty array in place of the page object. Pages count from 0, so "2" skips two full pages.
    return (await foundBrands(db, req.param('BrandKeys'), pageNumber(req.param('pagenumber')))) ?? [];
  });

  route(app, ctx, createList, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return operator;
    return submitList(
      db,
      operator.id,
      {
        title: req.param('title'),
        keyword: req.param('keyword'),
        cityid: req.param('cityid'),
        brandid: req.param('brandid'),
      },
      ctx.now(),
    );
  });

  route(app, ctx, editList, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return false;
    const ids = brandIdList(req.param('brandid'));
    if (ids === null) return false;
    // A non-empty id decides the branch by itself: if it is unusable the answer is false, with no
    // fallback to rlid. Only an empty id makes the edit go to the published list.
    if (req.param('id') !== '') {
      const applicationId = positiveId(req.param('id'));
      return applicationId !== null && resubmit(db, operator.id, applicationId, ids, ctx.now());
    }
    const listId = positiveId(req.param('rlid'));
    return listId !== null && replaceBrands(db, operator.id, listId, ids, ctx.now());
  });

  route(app, ctx, searchArea, {}, async (req) => {
    const text = req.param('keywords').trim();
    // Spreading counts code points, so a character stored as a surrogate pair counts once; 20
    // characters are searched, 21 give an empty list without a query.
    return text === '' || [...text].length > 20 ? [] : areasNamed(db, text);
  });
}

/** The operator's lists (applications, published lists, their brands) and the brands and news he manages. */
export const operatorListRoutes: RouteModule = (app, ctx) => {
  listRoutes(app, ctx);
  newsRoutes(app, ctx);
  // The mailer is created once, at registration, and shared by all requests to the mail route.
  sheetMailRoutes(app, ctx, createMailer(ctx.config.mail, ctx.config.dev));
};
