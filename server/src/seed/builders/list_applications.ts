/*
 * Adds sample list applications to rows.list_applications from a fixed table of plans. Each plan
 * goes through add, which either copies title, district and brands from a published list or makes
 * up a new list with a free title and sampled brands. The ranking lists must already have their
 * operators, because the plans look lists up by operator_id.
 */
import type { SeedContext } from '../context.js';
import type { Catalogue, LeafInfo } from './categories.js';
import { DEMO_OPERATOR_ID } from './operators.js';
import type { Places } from './places.js';
import type { ListInfo } from './ranking_lists.js';

/**
 * One application: operator, leaf, status (0 waiting, 1 passed, 2 refused), refusal reason, the published list
 * it changes (null for a new list) and the number of brands of a new list.
 */
type Application = [
  operatorId: number,
  leaf: LeafInfo,
  status: number,
  reason: string | null,
  published: ListInfo | null,
  brandCount: number,
];

/** List applications: the demo operator has one of each state; a few other operators have some too. */
export function buildListApplications(
  ctx: SeedContext,
  catalogue: Catalogue,
  places: Places,
  lists: readonly ListInfo[],
): void {
  const { rng, clock, pictures, rows } = ctx;
  const existingTitles = new Set(lists.map((l) => l.row.title));
  // Takes the first list city whose title is still free and reserves that title, so a later
  // application cannot get it too. The pattern has to match the titles of district lists, or the
  // lookup would miss them. With every city taken, the title names no city and district_code
  // becomes null.
  const newListTitle = (leaf: LeafInfo) => {
    for (const city of places.listCities) {
      const title = `${city.name}${leaf.plan.name}排行榜`;
      if (!existingTitles.has(title)) {
        existingTitles.add(title);
        return { title, city };
      }
    }
    return { title: `${leaf.plan.name}新锐品牌排行榜`, city: null };
  };
  // For a published list brandCount is not read, which is why those plans pass 0.
  const add = (...[operatorId, leaf, status, reason, published, brandCount]: Application) => {
    const target = published ? { title: published.row.title, city: null } : newListTitle(leaf);
    const brandIds = published ? published.brandIds : rng.sample(leaf.brandIds, brandCount);
    // One time serves as both creation and review, so a reviewed application never shows a review
    // before its creation.
    const created = clock.daysAgo(1, 40);
    rows.list_applications.push({
      id: rows.list_applications.length + 1,
      operator_id: operatorId,
      ranking_list_id: published ? published.row.id : null,
      title: target.title,
      keyword: leaf.plan.name,
      district_code: published ? published.row.district_code : (target.city?.code ?? null),
      brand_ids: brandIds.join(','),
      pic: pictures.applicationCover(rows.list_applications.length + 1, target.title),
      status,
      reason,
      created_at: created,
      reviewed_at: status === 0 ? null : created,
    });
  };
  const hotpot = catalogue.leaf('火锅');
  // The passed application uses the first of these lists and the waiting one the second, so that
  // they concern different lists.
  const demoLists = lists.filter((l) => l.row.operator_id === DEMO_OPERATOR_ID);
  const plans: Application[] = [
    [DEMO_OPERATOR_ID, hotpot, 0, null, null, 12],
    [DEMO_OPERATOR_ID, catalogue.leaf('茶饮'), 2, '入榜品牌数量不足10个，请补充后重新提交', null, 6],
    [DEMO_OPERATOR_ID, hotpot, 0, null, demoLists[1] ?? null, 0],
    [DEMO_OPERATOR_ID, hotpot, 1, null, demoLists[0] ?? null, 0],
    [2, catalogue.leaf('咖啡'), 0, null, null, 10],
    [5, catalogue.leaf('护肤品'), 2, '榜单名称含有违规词，请修改后重新提交', null, 12],
    [8, catalogue.leaf('运动鞋'), 0, null, null, 11],
    [9, catalogue.leaf('白酒'), 1, null, lists.find((l) => l.row.operator_id === 9) ?? null, 0],
  ];
  for (const plan of plans) add(...plan);
}
