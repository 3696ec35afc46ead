import { type Row, type SeedContext } from '../context.js';
import type { Brands } from './brands.js';
import type { Catalogue, LeafInfo } from './categories.js';
import { DEMO_OPERATOR_ID, GROUP_OPERATORS } from './operators.js';
import type { CityInfo, Places } from './places.js';

export interface ListInfo {
  row: Row<'ranking_lists'>;
  leaf: LeafInfo;
  brandIds: number[];
}

/** How many lists there are in all. */
const LIST_COUNT = 60;

/** District lists of every ranked leaf: a few fixed, the rest spread evenly over the other leaves. */
function districtCounts(rankedLeaves: readonly LeafInfo[]): Map<string, number> {
  const counts = new Map<string, number>([
    ['火锅', 5],
    ['茶饮', 5],
    ['咖啡', 3],
    ['护肤品', 3],
  ]);
  let spare = LIST_COUNT - rankedLeaves.length - [...counts.values()].reduce((a, b) => a + b, 0);
  for (const leaf of rankedLeaves) {
    if (counts.has(leaf.plan.name)) continue;
    const left = rankedLeaves.filter((l) => !counts.has(l.plan.name)).length;
    const n = Math.ceil(spare / left);
    counts.set(leaf.plan.name, n);
    spare -= n;
  }
  return counts;
}

function listOf(
  ctx: SeedContext,
  brands: Brands,
  leaf: LeafInfo,
  city: CityInfo | null,
  id: number,
): ListInfo {
  const { rng, clock, pictures } = ctx;
  const most = Math.min(leaf.brandIds.length, 30);
  const size = city === null ? most : rng.int(10, most);
  let chosen = rng.sample(leaf.brandIds, size);
  const demoBrand = brands.demoOwner.row.id;
  if (leaf.plan.name === '火锅' && !chosen.includes(demoBrand)) {
    chosen = [demoBrand, ...chosen.slice(0, size - 1)];
  }
  chosen.sort((a, b) => (brands.byId(b).row.forceindex ?? 0) - (brands.byId(a).row.forceindex ?? 0));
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
    const operators = GROUP_OPERATORS[list.leaf.groupIndex] ?? [20];
    list.row.operator_id = list.leaf.plan.name === '火锅' ? DEMO_OPERATOR_ID : rng.pick(operators);
  }
}

/** Ranking lists: a whole-site list and district lists for every leaf with enough brands. */
export function buildRankingLists(
  ctx: SeedContext,
  catalogue: Catalogue,
  places: Places,
  brands: Brands,
): ListInfo[] {
  const { rng, rows } = ctx;
  const rankedLeaves = catalogue.leaves.filter((l) => l.plan.brands >= 12);
  const counts = districtCounts(rankedLeaves);
  const lists: ListInfo[] = [];
  for (const leaf of rankedLeaves) {
    const cities = [null, ...rng.sample(places.listCities, counts.get(leaf.plan.name) ?? 0)];
    for (const city of cities) lists.push(listOf(ctx, brands, leaf, city, lists.length + 1));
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
