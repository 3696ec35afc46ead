import { CATEGORY_ROW } from '@marqueo/contract';
import { asArray, asText, contentOf, field } from '../core/requests/positional';
import { shortenText, shortenTextShort } from '../core/text/display';

/** The category screens' readers: the tree by sections, the category search, the brands of a category. */

/** Chip labels longer than this are cut, followed by "..". */
const CHIP_LABEL = 5;
const BRAND_DESCRIPTION = 35;

export interface Chip {
  /** The full name: what a tap sends. */
  name: string;
  label: string;
}

export interface Section {
  title: string;
  chips: Chip[];
}

export const chipOf = (name: string): Chip => ({ name, label: shortenTextShort(name, CHIP_LABEL) });

/**
 * The tree's sections: one per run of consecutive rows with the same top-level name (a name that comes back
 * after another starts a further section), its chips the runs' leaf names in order, null leaves left out.
 */
export function readSections(answer: unknown): Section[] {
  const sections: Section[] = [];
  let current: Section | null = null;
  for (const row of asArray(field(answer, 'cate'))) {
    const { groupName, leafName } = CATEGORY_ROW.read(row);
    const title = asText(groupName);
    if (!current || current.title !== title) {
      current = { title, chips: [] };
      sections.push(current);
    }
    if (typeof leafName === 'string') current.chips.push(chipOf(leafName));
  }
  return sections;
}

/** The hot industries of the tree's answer. */
export const readHotIndustries = (answer: unknown): Chip[] =>
  contentOf(field(answer, 'hotsearch')).map((e) => chipOf(asText(e.title)));

export interface CategoryMatches {
  total: number;
  names: string[];
}

export function readCategoryMatches(answer: unknown): CategoryMatches {
  const results = field(answer, 'results');
  return {
    total: Number(field(results, 'totalElements')) || 0,
    names: contentOf(results).map((e) => asText(e.name)),
  };
}

export interface CategoryBrandEntry {
  id: string;
  logo: string;
  name: string;
  description: string;
}

/** The brands (`BL`) of a category lookup; the description cut at 35 with "..." only when longer. */
export const readCategoryBrands = (answer: unknown): CategoryBrandEntry[] =>
  contentOf({ content: field(answer, 'BL') }).map((b) => ({
    id: asText(b.id),
    logo: asText(b.logo),
    name: asText(b.brandname),
    description: shortenText(asText(b.description), BRAND_DESCRIPTION),
  }));

/** The district as the no-list screen names it: "世界" for the whole site, else without a third character's tail. */
export function shownDistrict(districtId: string, districtName: string): string {
  if (districtId === '0' || districtId === '') return '世界';
  return districtName.length > 2 ? districtName.slice(0, -1) : districtName;
}
