/*
 * Checks the brand university page and the articles opened from it against fixed JSON answers, so
 * that titles, dates and neighbours are known exactly. The first test walks one path: list line,
 * recommended article, back, banner article, back, column list. It records the article requests on
 * the way and compares them in order at the end. The second test lets the page's own request fail
 * and checks what remains on screen.
 */
import { BRAND_UNIVERSITY, PERNEX } from '@marqueo/contract';
import {
  expect,
  openAppPastGuide,
  screen,
  serveJson,
  tapBack,
  test,
  titleOf,
  toast,
} from '../support/app.ts';

/**
 * Builds a title of an exact length, so that the tests can stand right at a cutting limit:
 * `chars(15)` fits a list line, while one more character is cut.
 */
const chars = (n: number) => '品'.repeat(n);

test.describe('brand university', () => {
  test('the brand university fills each block from its own part and opens its articles', async ({ page }) => {
    await serveJson(
      page,
      '/app/more/branduniversity',
      BRAND_UNIVERSITY.row({
        recommended: [
          { id: 11, title: chars(15), submittime: '2026-02-01 09:00:00' },
          { id: 12, title: `${chars(15)}长`, submittime: '2026-02-02 09:00:00' },
        ],
        news: [
          {
            id: 13,
            pic: '',
            title: '十个字的品牌新闻标题',
            submittime: '2026-02-03 09:00:00',
            remark: '摘要',
          },
        ],
        banners: [{ id: 14, pic: '' }],
      }),
    );
    await serveJson(page, '/universityarticle/11', {
      uniartinfo: { title: '品牌大学文章', submittime: '2026-02-01 09:00:00', content: '<p>大学正文</p>' },
      randomuniart: [{ id: 15, title: chars(21) }],
      pernex: PERNEX.row({ previous: null, next: { content: [{ id: 15, title: '下一篇大学文章' }] } }),
    });
    await serveJson(page, '/universityarticle/15', {
      uniartinfo: { title: '推荐的大学文章', submittime: '2026-02-04 08:00:00', content: '<p>推荐正文</p>' },
      randomuniart: [],
      pernex: PERNEX.row({ previous: { content: [{ id: 11, title: '品牌大学文章' }] }, next: null }),
    });
    // The banner's article comes without recommendations or neighbours, so the general article
    // screen has to show it from `uniartinfo` alone.
    await serveJson(page, '/universityarticle/14', {
      uniartinfo: { title: '横幅文章', submittime: '2026-02-05 18:30:00', content: '<p>横幅正文</p>' },
    });
    // Listening starts before the page opens. The query string is kept because `flag=false` is
    // what tells the two kinds of article request apart.
    const requests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/universityarticle/')) requests.push(`${url.pathname}${url.search}`);
    });
    await openAppPastGuide(page, 'brand-university');
    const university = screen(page, 'brand-university');
    // Titles of 15 characters stay whole; the second one has 16 and is shown as its first 15
    // followed by three dots.
    await expect(university.locator('.university__line-title')).toHaveText([chars(15), `${chars(15)}...`]);
    // News titles are cut sooner: this one has ten characters and keeps nine.
    await expect(university.locator('.university__news-title')).toHaveText('十个字的品牌新闻标...');
    await expect(university.getByTestId('university-banner')).toHaveCount(1);
    await expect(university.locator('.university__dot')).toHaveCount(1);

    await university.locator('.university__line').first().click();
    const uniArticle = screen(page, 'brand-topic-detail');
    await expect(titleOf(uniArticle)).toHaveText('品牌大学');
    await expect(uniArticle.getByText('2026-02-01 09:00:00', { exact: true })).toBeVisible();
    // The recommended title has 21 characters, so 20 remain between the bullet and the dots.
    await expect(uniArticle.locator('.article-nav__line')).toHaveText(`•${chars(20)}...`);
    await expect(uniArticle.getByTestId('article-next')).toHaveText('下一篇：下一篇大学文章');
    // a recommended article opens in place, under the same heading
    await uniArticle.locator('.article-nav__line').click();
    await expect(uniArticle.locator('.article__title')).toHaveText('推荐的大学文章');
    await expect(titleOf(uniArticle)).toHaveText('品牌大学');
    await expect(uniArticle.getByText('2026-02-04 08:00:00', { exact: true })).toBeVisible();
    await expect(uniArticle.getByTestId('article-previous')).toHaveText('上一篇：品牌大学文章');
    await expect(uniArticle.getByTestId('article-next')).toHaveText('下一篇：暂无更多');
    // Two articles were read on this screen, yet a single step back must lead to the university,
    // because the second replaced the first in place.
    await tapBack(uniArticle);

    await university.getByTestId('university-banner').click();
    const general = screen(page, 'index-topic-detail');
    // Opened from a banner, the article's own title becomes the heading, and `2026-02-05 18:30:00`
    // is shown as the day alone, unlike the full time on the university's article screen.
    await expect(titleOf(general)).toHaveText('横幅文章');
    await expect(general.getByText('2026-02-05', { exact: true })).toBeVisible();
    await expect(general.getByText('横幅正文')).toBeVisible();
    await tapBack(general);
    // the university's own articles say whose view they are; a banner's article is asked for without it
    expect(requests).toEqual([
      '/universityarticle/11?flag=false',
      '/universityarticle/15?flag=false',
      '/universityarticle/14',
    ]);

    await university.getByText('更多文章').click();
    await expect(titleOf(screen(page, 'column-list'))).toHaveText('栏目列表');
  });

  test('the brand university tells a request without answer', async ({ page }) => {
    // The request is aborted without any HTTP answer, so the page has no status or body to go by.
    await page.route(
      (url) => url.pathname === '/app/more/branduniversity',
      (route) => route.abort('internetdisconnected'),
    );
    await openAppPastGuide(page, 'brand-university');
    await expect(toast(page)).toHaveText('网络异常！');
    // Two blocks of the page each show their own empty text beside the toast.
    await expect(screen(page, 'brand-university').getByText('暂无文章')).toHaveCount(2);
  });
});
