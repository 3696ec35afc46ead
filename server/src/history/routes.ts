import {
  brandHistory,
  brandListMovements,
  compareBrands,
  listMovements,
  listRevision,
  listRevisions,
} from '@marqueo/contract';
import { ANSWERS } from '../answer_cache.js';
import type { AppContext, RouteModule } from '../context.js';
import { publishedListTitled } from '../follow/queries.js';
import { positiveId } from '../http.js';
import { route } from '../route.js';
import { comparison, historyOf, listsHolding, newestMovements, revisionOf, revisionsOf } from './queries.js';

/** The answer kept under `name` till what it was read from changes. */
async function kept<A>(ctx: AppContext, name: string, build: () => Promise<A>) {
  const { prebuilt } = await ctx.answers.answer(ANSWERS.history(name), async () => ({
    answer: await build(),
    extra: null,
  }));
  return prebuilt;
}

/**
 * The kept past, public and read-only: a published list's revisions, one of them with its brands, the
 * movements of its newest one; a brand's movements in the lists that hold it, its history; two brands side
 * by side. A list that is not published, or a brand that is not there, is answered `false`.
 */
export const historyRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  /** The published list `Rlid` names, or null. */
  const listOf = async (raw: string) => {
    const id = positiveId(raw.trim());
    return id === null ? null : ((await publishedListTitled(db, id)) ?? null);
  };

  route(app, ctx, listRevisions, {}, (req) =>
    kept(ctx, `revisions:${req.param('Rlid')}`, async () => {
      const list = await listOf(req.param('Rlid'));
      return list ? { listId: list.id, title: list.title, revisions: await revisionsOf(db, list.id) } : false;
    }),
  );

  route(app, ctx, listRevision, {}, (req) => {
    const wanted = req.param('Revision').trim();
    return kept(ctx, `revision:${req.param('Rlid')}:${wanted}`, async () => {
      const revision = wanted === '' ? null : positiveId(wanted);
      if (wanted !== '' && revision === null) return false;
      const list = await listOf(req.param('Rlid'));
      return (list && (await revisionOf(db, list, revision))) ?? false;
    });
  });

  route(app, ctx, listMovements, {}, (req) =>
    kept(ctx, `movements:${req.param('Rlid')}`, async () => {
      const list = await listOf(req.param('Rlid'));
      const newest = list && (await newestMovements(db, list.id));
      return newest ? { listId: list.id, ...newest } : false;
    }),
  );

  route(app, ctx, brandListMovements, {}, (req) =>
    kept(ctx, `brandlists:${req.param('BrandId')}`, async () => {
      const id = positiveId(req.param('BrandId').trim());
      const brand =
        id === null
          ? undefined
          : await db.selectFrom('brands').select('id').where('id', '=', id).executeTakeFirst();
      return brand ? { lists: await listsHolding(db, brand.id) } : false;
    }),
  );

  route(app, ctx, brandHistory, {}, (req) =>
    kept(ctx, `brand:${req.param('BrandId')}`, async () => {
      const id = positiveId(req.param('BrandId').trim());
      return (id !== null && (await historyOf(db, id))) || false;
    }),
  );

  route(app, ctx, compareBrands, {}, (req) =>
    kept(ctx, `compare:${req.param('A')}:${req.param('B')}`, async () => {
      const [a, b] = [positiveId(req.param('A').trim()), positiveId(req.param('B').trim())];
      return (a !== null && b !== null && (await comparison(db, a, b))) || false;
    }),
  );
};
