import type { Locator, Page } from '@playwright/test';
import {
  expect,
  openAppPastGuide,
  openFromMore,
  screen,
  shownScreen,
  startSignedIn,
  test,
} from '../support/app.ts';
import {
  brandPageOf,
  chooseFromBrandMenu,
  openBrandById,
  openOwnBrandPage,
  openPps,
} from '../support/brand_owner.ts';
import { openHotLists } from '../support/discovery.ts';

/*
 * Every picture of the service is answered 404 here: each picture of a screen then shows the fallback of its
 * kind, the ranking pictures one, the brand logos another and the article pictures a third.
 */
const FALLBACK = {
  ranking: /images\/default-phb\.jpg$/,
  brand: /images\/default-pps\.jpg$/,
  article: /images\/default-wz\.jpg$/,
} as const;

const READER = '13800000002';
const OWNER = '13800000003';
const OWN_BRAND = '澜町老火锅';

interface Case {
  screen: string;
  /** Signed in as this account first, when given. */
  account?: string;
  open(page: Page): Promise<Locator>;
  /** The pictures of the screen and the fallback each shows; `none`: the element shows no picture. */
  pictures: [selector: string, fallback: keyof typeof FALLBACK | 'none'][];
}

const CASES: Case[] = [
  {
    screen: 'the home feed',
    open: async (page) => {
      await openAppPastGuide(page);
      return screen(page, 'index');
    },
    pictures: [
      ['.home__hot-pic', 'ranking'],
      ['.home__guess-pic', 'article'],
    ],
  },
  {
    screen: 'the hot lists',
    open: async (page) => {
      await openAppPastGuide(page);
      return openHotLists(page);
    },
    pictures: [['.list__pic', 'ranking']],
  },
  {
    screen: 'a ranking list',
    open: async (page) => {
      await openAppPastGuide(page);
      await screen(page, 'index').locator('.home__hot-list').first().click();
      return shownScreen(page, 'brand-list01');
    },
    pictures: [['.brand__logo', 'brand']],
  },
  {
    screen: 'the brand-owner tab',
    open: openPps,
    pictures: [
      ['[data-testid="pps-hot"] .pps__logo', 'brand'],
      ['[data-testid="pps-today"] .pps__logo', 'brand'],
      // the recommended tiles have no fallback: the picture is left out
      ['[data-testid="pps-recommended"]', 'none'],
    ],
  },
  {
    screen: 'a brand page',
    open: async (page) => openBrandById(page, (await brandPageOf(OWN_BRAND)).brand.id),
    pictures: [
      ['.brand__slide', 'brand'],
      ['.brand__news-pic', 'article'],
      ['.comment__avatar', 'brand'],
    ],
  },
  {
    screen: 'the published news of the own brand',
    account: OWNER,
    open: async (page) => {
      await chooseFromBrandMenu(page, await openOwnBrandPage(page, await openPps(page), OWN_BRAND), '已发布');
      return screen(page, 'yifabu');
    },
    pictures: [['[data-testid="yifabu-row"] img', 'article']],
  },
  {
    screen: 'the brand university',
    open: async (page) => {
      await openAppPastGuide(page, 'brand-university');
      return screen(page, 'brand-university');
    },
    pictures: [
      ['.university__banner', 'article'],
      ['.university__news-pic', 'article'],
    ],
  },
  {
    screen: 'the personal data',
    account: READER,
    open: async (page) => {
      await openAppPastGuide(page);
      await openFromMore(page, '修改个人资料');
      return screen(page, 'edit-personal-data');
    },
    pictures: [['img.profile__avatar', 'brand']],
  },
];

test.describe('pictures that fail to load', () => {
  for (const { screen: name, account, open, pictures } of CASES) {
    test(`on ${name} each shows the fallback of its kind`, async ({ page }) => {
      if (account) await startSignedIn(page, account);
      let refused = 0;
      await page.route('**/pictures/**', (route) => {
        refused += 1;
        return route.fulfill({ status: 404 });
      });
      const shown = await open(page);
      await expect(shown).toBeVisible();
      for (const [selector, fallback] of pictures) {
        const all = shown.locator(selector);
        await expect(all.first()).toBeAttached();
        for (const picture of await all.all()) {
          // a lazy picture is asked for only once it comes near the screen
          await picture.scrollIntoViewIfNeeded();
          if (fallback === 'none') await expect(picture.locator('img')).toHaveCount(0);
          else await expect(picture).toHaveAttribute('src', FALLBACK[fallback]);
        }
      }
      // the screen's own pictures were asked for, and failed: the fallbacks stand in for them
      expect(refused).toBeGreaterThan(0);
    });
  }
});
