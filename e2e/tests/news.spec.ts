/*
 * Drives the news screens of a signed-in user's own brand while page.route answers the brand list,
 * the publishing call and the list of published news. The route handlers read the variables
 * publish and list when a request comes in, so the test moves from refusal to loss, or from
 * silence to an answer, without setting new routes. The installed clock carries toasts and the
 * list's time-out forward through runFor.
 */
import { PPS } from '@marqueo/contract';
import {
  expect,
  recordRequests,
  screen,
  startSignedIn,
  tapBack,
  test,
  toast,
  uniquePhone,
} from '../support/app.ts';
import { chooseFromBrandMenu, openOwnBrandPage, openPps } from '../support/brand_owner.ts';

/**
 * Compares the whole path, so calls below it, such as /app/user/pps/center/yifabu, fall to their
 * own routes.
 */
const isPps = (url: URL) => url.pathname === '/app/user/pps';

test.describe('news of the own brand on exact answers', () => {
  test('a refused news item says 发布失败, a lost one nothing; 已发布 says 访问出错 when its request times out', async ({
    page,
  }) => {
    await startSignedIn(page, uniquePhone('pps-news-answers'));
    // Installed before the brand screens open, so the timers they set are the ones that runFor
    // moves.
    await page.clock.install();
    const own = {
      id: 9,
      brandname: '测试自有品牌',
      logo: '',
      forceindex: 1,
      recommend16num: 0,
      recommend12num: 0,
    };
    const answer = PPS.row({ own, hot: [], today: [], recommended: [], operator: false });
    await page.route(isPps, (route) => route.fulfill({ json: answer }));
    let publish: 'refuse' | 'abort' = 'refuse';
    await page.route(
      (url) => url.pathname === '/app/user/pps/center/addbrandarticle',
      (route) => (publish === 'refuse' ? route.fulfill({ json: 'no' }) : route.abort()),
    );
    let list: 'hang' | 'answer' = 'hang';
    const listRequests = recordRequests(page, '/app/user/pps/center/yifabu');
    await page.route(
      (url) => url.pathname === '/app/user/pps/center/yifabu',
      async (route) => {
        if (list === 'answer') {
          await route.fulfill({
            json: [
              { id: 2, pic: '', title: '较早的标题', submittime: '2025-01-02 08:00:00', content: '正文二' },
              { id: 3, pic: '', title: '较晚的标题', submittime: '2025-03-04 09:10:11', content: '正文三' },
            ],
          });
        }
        // otherwise never answered: the screen's own time-out ends the request
      },
    );

    const pps = await openPps(page);
    const brandPage = await openOwnBrandPage(page, pps, own.brandname);
    const menu = (item: string) => chooseFromBrandMenu(page, brandPage, item);

    await menu('发布');
    const fabu = screen(page, 'fabu');
    await fabu.getByPlaceholder('字数不超过12字').fill('新品上市');
    await fabu.getByPlaceholder('请输入正文内容').fill('正文');
    await fabu.getByRole('button', { name: '确认发布' }).click();
    await expect(toast(page).getByText('发布失败')).toBeVisible();
    // Takes the refusal's toast away; otherwise the later check for no toast would meet this one.
    await page.clock.runFor(3000);
    await expect(toast(page)).toBeHidden();
    publish = 'abort';
    // The wait is set up before the tap, since the aborted request could fail before a later
    // listener is attached.
    const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/addbrandarticle'));
    await fabu.getByRole('button', { name: '确认发布' }).click();
    await lost;
    await page.clock.runFor(500);
    await expect(toast(page)).toBeHidden();
    await expect(fabu.getByPlaceholder('字数不超过12字')).toHaveValue('新品上市');
    await tapBack(fabu);

    await menu('已发布');
    const yifabu = screen(page, 'yifabu');
    await expect.poll(() => listRequests.length).toBe(1);
    const sent = new URL(listRequests[0]!.url());
    expect(sent.searchParams.get('Brandname')).toBe(own.brandname);
    await page.clock.runFor(10_000);
    await expect(toast(page).getByText('访问出错，请重试！')).toBeVisible();
    await expect(yifabu.getByTestId('yifabu-row')).toHaveCount(0);
    await tapBack(yifabu);

    // rows in the order received, the time whole as sent
    list = 'answer';
    await menu('已发布');
    const rows = screen(page, 'yifabu').getByTestId('yifabu-row');
    await expect(rows).toHaveCount(2);
    // The older item comes first in the answer, so a list sorted newest first would fail these two
    // checks.
    await expect(rows.nth(0)).toContainText('较早的标题');
    await expect(rows.nth(1)).toContainText('2025-03-04 09:10:11');
  });
});
