import { type Row, type SeedContext } from '../context.js';
import type { Brands } from './brands.js';
import type { Catalogue, LeafInfo } from './categories.js';
import { DEMO_OPERATOR_ID, operatorsOf } from './operators.js';
import type { ListPlan } from './list_plan.js';
import type { CityInfo } from './places.js';

export interface ListInfo {
  row: Row<'ranking_lists'>;
  leaf: LeafInfo;
  brandIds: number[];
}

/** Most brands of a list. */
const LIST_BRANDS = 30;

/**
 * A list of a leaf's strongest brands: of the whole site, or of one city's brands for a district list. The
 * demo brand stands in the whole-site hot-pot list.
 */
function listOf(
  ctx: SeedContext,
  brands: Brands,
  leaf: LeafInfo,
  city: CityInfo | null,
  id: number,
): ListInfo {
  const { rng, clock, pictures } = ctx;
  const own = leaf.brandIds.filter((id) => city === null || brands.byId(id).city.code === city.code);
  const byForce = (a: number, b: number) =>
    (brands.byId(b).row.forceindex ?? 0) - (brands.byId(a).row.forceindex ?? 0);
  let chosen = own.sort(byForce).slice(0, LIST_BRANDS);
  const demoBrand = brands.demoOwner.row.id;
  if (city === null && leaf.plan.name === '火锅' && !chosen.includes(demoBrand)) {
    chosen = [demoBrand, ...chosen.slice(0, LIST_BRANDS - 1)].sort(byForce);
  }
  const title = city === null ? `中国${leaf.plan.name}品牌排行榜` : `${city.name}${leaf.plan.name}排行榜`;
  return {
    leaf,
    brandIds: chosen,
    row: {
      id,
      title,
      pic: pictures.listCover(id, title),
      pageviews: city === null ? rng.int(8000, 60000) : rng.int(300, 12000),
      publishtime: clock.daysAgo(1, 200),
      operator_id: null,
      district_code: city === null ? null : city.code,
      keyword: leaf.plan.name,
      category_id: leaf.id,
      status: 1,
    },
  };
}

/** Operators take over most lists; fifteen district lists stay unclaimed. */
function assignOperators(ctx: SeedContext, catalogue: Catalogue, lists: readonly ListInfo[]): void {
  const { rng } = ctx;
  const hotpot = catalogue.leaf('火锅');
  const districtLists = lists.filter((l) => l.row.district_code !== null);
  const unclaimed = new Set(
    rng
      .sample(
        districtLists.filter((l) => l.leaf !== hotpot),
        15,
      )
      .map((l) => l.row.id),
  );
  for (const list of lists) {
    if (unclaimed.has(list.row.id)) continue;
    list.row.operator_id =
      list.leaf.plan.name === '火锅' ? DEMO_OPERATOR_ID : rng.pick(operatorsOf(list.leaf));
  }
}

/** Ranking lists: a whole-site list and district lists for every leaf with enough brands, as planned. */
export function buildRankingLists(
  ctx: SeedContext,
  catalogue: Catalogue,
  plan: ListPlan,
  brands: Brands,
): ListInfo[] {
  const { rows } = ctx;
  const lists: ListInfo[] = [];
  for (const leaf of plan.leaves) {
    for (const city of [null, ...plan.cities(leaf)])
      lists.push(listOf(ctx, brands, leaf, city, lists.length + 1));
  }
  assignOperators(ctx, catalogue, lists);
  for (const list of lists) {
    rows.ranking_lists.push(list.row);
    list.brandIds.forEach((brandId, position) => {
      rows.ranking_list_brands.push({ list_id: list.row.id, brand_id: brandId, position });
    });
  }
  return lists;
}
