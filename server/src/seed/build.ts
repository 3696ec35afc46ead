import { buildAccounts } from './builders/accounts.js';
import { buildArticles } from './builders/articles.js';
import { buildBrands } from './builders/brands.js';
import { buildCategories } from './builders/categories.js';
import { buildCertificates } from './builders/certificates.js';
import { buildComments } from './builders/comments.js';
import { buildHistory } from './builders/history.js';
import { buildListApplications } from './builders/list_applications.js';
import { planLists } from './builders/list_plan.js';
import { buildMessages } from './builders/messages.js';
import { buildOperators } from './builders/operators.js';
import { buildPlaces } from './builders/places.js';
import { buildRankingLists } from './builders/ranking_lists.js';
import { buildSearchCounts } from './builders/searches.js';
import { buildHotSearches, buildPlacements } from './builders/showcase.js';
import { createSeedContext, type SeedRows } from './context.js';
import type { PictureBook } from './pictures.js';

/**
 * Builds every row of the demo data, noting in `pictures` the picture of each record that shows one. The
 * same clock and seed give the same rows and pictures. The builders share one random source, so their order
 * is part of the data.
 */
export function buildSeedRows(pictures: PictureBook, now: Date, seed: number): SeedRows {
  const ctx = createSeedContext(pictures, now, seed);
  const places = buildPlaces(ctx);
  const catalogue = buildCategories(ctx);
  const people = buildAccounts(ctx, places);
  buildOperators(ctx, places, people);
  const plan = planLists(ctx, catalogue, places);
  const brands = buildBrands(ctx, { catalogue, places, people, plan });
  const lists = buildRankingLists(ctx, catalogue, plan, brands);
  buildListApplications(ctx, catalogue, places, lists);
  buildArticles(ctx, brands);
  buildComments(ctx, people, brands);
  buildCertificates(ctx, brands);
  buildMessages(ctx, people);
  buildHotSearches(ctx, { catalogue, brands, lists });
  buildPlacements(ctx, { catalogue, brands, lists });
  buildSearchCounts(ctx);
  // last, from a random source of its own: the rest of the data stays the same
  buildHistory(ctx, seed);
  return ctx.rows;
}
