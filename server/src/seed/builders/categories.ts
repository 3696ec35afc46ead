import { CATEGORY_GROUPS, type GroupSpec, type LeafSpec } from '../data/categories.js';
import type { SeedContext } from '../context.js';

export interface LeafInfo {
  id: number;
  plan: LeafSpec;
  group: GroupSpec;
  groupIndex: number;
  /** The brands of this leaf, filled by the brand builder. */
  brandIds: number[];
}

export interface Catalogue {
  leaves: readonly LeafInfo[];
  /** The leaf of a name given in the category plan (the caller knows it exists). */
  leaf(name: string): LeafInfo;
  leafId(name: string): number | null;
}

/** Categories: the groups, then their leaves. */
export function buildCategories({ rows, pictures }: SeedContext): Catalogue {
  const leaves: LeafInfo[] = [];
  let categoryId = 0;
  CATEGORY_GROUPS.forEach((group, groupIndex) => {
    categoryId += 1;
    rows.categories.push({
      id: categoryId,
      name: group.name,
      parent_id: null,
      pic: pictures.categoryIcon(categoryId, group.name),
      position: groupIndex,
    });
  });
  CATEGORY_GROUPS.forEach((group, groupIndex) => {
    group.leaves.forEach((plan, leafIndex) => {
      categoryId += 1;
      rows.categories.push({
        id: categoryId,
        name: plan.name,
        parent_id: groupIndex + 1,
        pic: pictures.categoryIcon(categoryId, plan.name),
        position: leafIndex,
      });
      leaves.push({ id: categoryId, plan, group, groupIndex, brandIds: [] });
    });
  });
  const leafByName = new Map(leaves.map((l) => [l.plan.name, l]));
  return {
    leaves,
    leaf: (name) => leafByName.get(name) as LeafInfo,
    leafId: (name) => leafByName.get(name)?.id ?? null,
  };
}
