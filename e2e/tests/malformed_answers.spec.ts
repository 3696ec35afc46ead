/*
 * Feeds the app answers that do not fit what it expects and checks that it stays usable. One test
 * is generated per malformed body: it signs in, replaces the service's answers except pictures,
 * and then walks through links, tabs and More rows. After each step it checks that nothing is left
 * waiting and no uncaught error was recorded.
 */
import type { Page } from '@playwright/test';
import {
  apiOrigin,
  appOrigin,
  closeGuide,
  expect,
  openTab,
  screen,
  startSignedIn,
  test,
  uniquePhone,
  waitingIndicator,
} from '../support/app.ts';

/** Answers no service gives: broken JSON, the wrong kind, nulls, huge and nested values, markup. */
const MALFORMED: [string, { body: string; contentType: string }][] = [
  ['broken JSON', { body: '[[{"id":', contentType: 'application/json' }],
  ['null', { body: 'null', contentType: 'application/json' }],
  ['a number where rows belong', { body: '[1,2,3,4,5,6,7,8]', contentType: 'application/json' }],
  [
    'nested arrays of odd values',
    {
      body: JSON.stringify([
        [[null, true, -1]],
        [{}],
        '长'.repeat(20_000),
        [[[[[]]]]],
        { __proto__: 1, 0: 'x' },
      ]),
      contentType: 'application/json',
    },
  ],
  ['an HTML page', { body: '<html><script>window.__ran = true</script></html>', contentType: 'text/html' }],
];

/** Where the links, the tabs and the More rows lead (the plain start last: the tabs come from there). */
const LINKS = ['list/1', 'brand/1', 'certificate/1', ''];
const MORE_ROWS = ['系统消息', '品牌大学', '证书查询', '修改个人资料'];

/**
 * The errors array grows over the whole test, so the label names the step where an error was
 * noticed, which may come after the one that caused it. Waiting for the indicator to go first
 * gives the answers time to be handled; the array comparison itself does not retry.
 */
async function expectCalm(page: Page, errors: string[], where: string): Promise<void> {
  await expect(waitingIndicator(page), where).toBeHidden();
  expect(errors, where).toEqual([]);
}

test.describe('malformed answers', () => {
  for (const [what, answer] of MALFORMED) {
    test(`every screen stays up on ${what}: no uncaught error, no waiting indicator left`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const errors: string[] = [];
      // Registered before sign-in, so errors from the first load count too.
      page.on('pageerror', (error) => errors.push(error.message));
      // Sign-in comes before the route, so it is not given the malformed body.
      await startSignedIn(page, uniquePhone(`malformed-${what}`));
      await page.route(
        (url) => url.origin === apiOrigin() && !url.pathname.startsWith('/pictures/'),
        (route) => route.fulfill({ status: 200, contentType: answer.contentType, body: answer.body }),
      );
      for (const [i, link] of LINKS.entries()) {
        // a query of its own each time: a link on the same page would change only its hash
        await page.goto(`${appOrigin()}/?load=${i}${link ? `#/${link}` : ''}`);
        await expect(screen(page, 'guide')).toBeVisible();
        await closeGuide(page);
        await expectCalm(page, errors, `link "${link}"`);
      }
      for (const tab of ['pps', 'yyg', 'more-index', 'index'] as const) {
        await openTab(page, tab);
        await expectCalm(page, errors, `tab ${tab}`);
      }
      for (const row of MORE_ROWS) {
        // The tab is opened again for each row, as the previous round ended with a step back.
        await (await openTab(page, 'more-index')).getByText(row, { exact: true }).click();
        await expectCalm(page, errors, `more ${row}`);
        await page.goBack();
      }
      // The HTML answer contains a script that sets this flag if the page runs it.
      expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    });
  }
});
