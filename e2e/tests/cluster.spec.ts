/*
 * Writes a comment on the app's screens, then reads the brand page straight from the service
 * several times. Each of those answers must hold the new text, whichever instance gives it.
 */
import { apiOrigin, expect, screen, startSignedIn, test, titleOf, toast } from '../support/app.ts';
import { brandPageOf, brandPagePath, comments, openBrandById } from '../support/brand_owner.ts';

/** Ordinary user with nickname and real name: may write comments. */
const READER = '13800000002';
const BRAND = '栗舍烘焙';

test.describe('several instances behind the load balancer', () => {
  test('a comment written through one instance is on the brand page each instance answers at once', async ({
    page,
  }) => {
    await startSignedIn(page, READER);
    const { brand } = await brandPageOf(BRAND);
    // the page is kept by the instances now
    for (let i = 0; i < 3; i++) expect((await fetch(apiOrigin() + brandPagePath(BRAND))).ok).toBe(true);

    const brandPage = await openBrandById(page, brand.id);
    await brandPage.getByRole('button', { name: '查看全部评价' }).click();
    const messages = screen(page, 'message');
    await messages.getByRole('button', { name: '写评论' }).click();
    const compose = screen(page, 'message-fabu');
    await expect(titleOf(compose)).toHaveText('信息发送');
    // The millisecond stamp keeps comments of earlier runs from matching.
    const text = `三台评论${Date.now()}`;
    await compose.getByPlaceholder('这一刻的想法...').fill(text);
    await compose.getByRole('button', { name: '发送', exact: true }).click();
    await expect(toast(page).getByText('发送成功')).toBeVisible();
    await expect(comments(messages).filter({ hasText: text })).toHaveCount(1);

    // round-robin: three reads in a row, one from each instance
    for (let i = 0; i < 3; i++) {
      const answer = await fetch(apiOrigin() + brandPagePath(BRAND));
      // There is no polling here: a single answer without the text fails the test.
      expect(await answer.text()).toContain(text);
    }
  });
});
