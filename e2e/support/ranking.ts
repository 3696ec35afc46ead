import type { Page, Route } from '@playwright/test';
import {
  BRAND_LIST,
  HOME,
  LIST_INFO,
  type HomeAnswer,
  type ListInfoRow,
  type RankedBrand,
} from '@marqueo/contract';
import { openAppPastGuide } from './app.ts';

/* Exact answers for the ranking-list screens, and the home feed that leads to them. */

/** A ranked brand; `odd` holds values of a wrong type the list must cope with. */
export const brand = (
  name: string,
  forceindex: number,
  odd: Partial<Record<keyof RankedBrand, unknown>> = {},
) =>
  ({
    id: forceindex,
    brandname: name,
    logo: '',
    iscredible: 0,
    influencenum: 11,
    drivenum: 12,
    attraction: 13,
    competitiveness: 14,
    vitality: 15,
    forceindex,
    brandvalue: 0.5,
    ...odd,
  }) as RankedBrand;

/** Eleven brands in no order: their power indexes are 10 to 110. */
export const ELEVEN = [3, 9, 1, 11, 6, 2, 8, 5, 10, 4, 7].map((n) => brand(`品牌${n}`, n * 10));

export const OPERATOR = LIST_INFO.row({
  title: '运营的榜单',
  operator_id: 7,
  logo: '',
  nickname: '王小明',
  level: '资深品牌运营官',
  description: '只做火锅',
  telephone: '13900001111',
  allowcall: 1,
});
export const NO_OPERATOR = LIST_INFO.row({
  title: '没有运营官的榜单',
  operator_id: null,
  logo: '',
  nickname: '',
  level: '',
  description: '',
  telephone: '',
  allowcall: 0,
});

/** The answer of a ranking list. */
export const listAnswer = (brands: RankedBrand[] | null, listCount: number, info: ListInfoRow) =>
  BRAND_LIST.row({ brands, listCount, info });

/** The home feed with the given hot lists only. */
export function homeWith(hotLists: { id: number; title: string }[]): HomeAnswer {
  return HOME.row({
    hotLists: { content: hotLists.map((l) => ({ ...l, pic: '', pageviews: 1 })) },
    guessLike: [],
    categories: { content: [] },
    carousel: { content: [] },
    countdowns: { content: [] },
    topics: { content: [] },
    focusBrands: [],
  });
}

/** Answers /showbrandlist by list id. */
export async function serveLists(page: Page, answers: Record<string, unknown>): Promise<void> {
  await page.route(
    (url) => url.pathname === '/showbrandlist',
    (route: Route) => {
      const id = new URL(route.request().url()).searchParams.get('Rlid') ?? '';
      return id in answers ? route.fulfill({ json: answers[id] }) : route.abort();
    },
  );
}

/** Opens the app with these hot lists on the home screen. */
export async function openWithHotLists(page: Page, hotLists: { id: number; title: string }[]): Promise<void> {
  await page.route(
    (url) => url.pathname === '/index',
    (route) => route.fulfill({ json: homeWith(hotLists) }),
  );
  await openAppPastGuide(page);
}
