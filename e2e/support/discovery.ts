import type { Locator, Page } from '@playwright/test';
import {
  BRAND_LIST,
  HOME,
  HOT_LISTS,
  type BrandArticleAnswer,
  type BrandListAnswer,
  type BrandListFields,
  type HomeAnswer,
  type HomeFields,
  type HotListsAnswer,
  type HotListsFields,
} from '@marqueo/contract';
import { apiOrigin, expect } from './app.ts';
import { screen, shownScreen } from './ui.ts';

async function json<T>(path: string): Promise<T> {
  const answer = await fetch(`${apiOrigin()}${path}`);
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

/** The home feed as the service gives it, each block by its name. */
export async function homeOf(): Promise<HomeFields> {
  return HOME.read(await json<HomeAnswer>('/index')) as HomeFields;
}

/** A ranking list as the service gives it, each part by its name. */
export async function brandListOf(id: number): Promise<BrandListFields> {
  return BRAND_LIST.read(await json<BrandListAnswer>(`/showbrandlist?Rlid=${id}&YygId=`)) as BrandListFields;
}

/** The hot lists as the service gives them, each part by its name. */
export async function hotListsOf(): Promise<HotListsFields> {
  return HOT_LISTS.read(await json<HotListsAnswer>('/hotrldetail')) as HotListsFields;
}

/** A brand article as the service gives it, or null when there is none of that id. */
export async function brandArticleOf(id: number): Promise<BrandArticleAnswer | null> {
  const answer = await fetch(`${apiOrigin()}/brandarticle/${id}?flag=false`);
  return answer.ok ? ((await answer.json()) as BrandArticleAnswer) : null;
}

/** Taps the hot list `title` on the home screen and returns the ranking list it opens. */
export async function tapHotList(page: Page, title: string): Promise<Locator> {
  await screen(page, 'index').locator('.home__hot-list', { hasText: title }).click();
  const list = screen(page, 'brand-list01');
  await expect(list).toBeVisible();
  return list;
}

/** Taps "更多" on the home screen and returns the hot lists it opens. */
export async function openHotLists(page: Page): Promise<Locator> {
  await screen(page, 'index').getByRole('button', { name: '更多' }).click();
  const lists = screen(page, 'hot-bangdan');
  await expect(lists).toBeVisible();
  return lists;
}

/** The ranking list shown now (the preloaded one may be hidden behind it). */
export const shownRankingList = (page: Page) => shownScreen(page, 'brand-list01');
