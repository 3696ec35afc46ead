import { expect, openApp, openAppPastGuide, screen, test } from '../support/app.ts';

test.describe('launch screen', () => {
  test('the guide shows its three slides at start and closes by its control', async ({ page }) => {
    await openApp(page);
    const guide = screen(page, 'guide');
    await expect(guide.getByText('品牌运营官', { exact: true })).toBeVisible();
    await expect(guide.getByText('总有一个领域，由你定义')).toBeVisible();
    await guide.getByRole('button', { name: '关闭' }).first().click();
    await expect(guide).toHaveCount(0);
    await expect(page.locator('.van-tabbar')).toBeVisible();
  });

  test('"开启品牌之路" on the third slide closes the guide', async ({ page }) => {
    await openApp(page);
    const guide = screen(page, 'guide');
    // swipe left twice with the mouse (the touch emulator turns drags into touches)
    for (let i = 0; i < 2; i += 1) {
      await page.mouse.move(300, 400);
      await page.mouse.down();
      await page.mouse.move(60, 400, { steps: 8 });
      await page.mouse.up();
      await expect(guide.locator('.guide__mark').nth(i + 1)).toHaveClass(/is-active/);
    }
    await expect(guide.getByText('在这里找到你的位置')).toBeVisible();
    await guide.getByRole('button', { name: '开启品牌之路' }).click();
    await expect(guide).toHaveCount(0);
  });

  test('the four tabs switch their screens and keep them alive', async ({ page }) => {
    await openAppPastGuide(page);
    const bar = page.locator('.van-tabbar');
    await expect(bar.getByText('主页')).toBeVisible();
    await expect(screen(page, 'index')).toBeVisible();
    for (const [label, id] of [
      ['品牌商', 'pps'],
      ['运营官', 'yyg'],
      ['更多', 'more-index'],
      ['主页', 'index'],
    ] as const) {
      await bar.getByText(label, { exact: true }).click();
      await expect(screen(page, id)).toBeVisible();
    }
    await expect(screen(page, 'pps')).toBeHidden();
    await expect(page.locator('[data-screen="pps"]')).toHaveCount(1);
  });

  test('a screen opened over the tabs closes with its back arrow', async ({ page }) => {
    await openAppPastGuide(page, 'invite-friend');
    await expect(screen(page, 'invite-friend')).toBeVisible();
    await screen(page, 'invite-friend').locator('.van-nav-bar__left').click();
    await expect(page.locator('[data-screen="invite-friend"]')).toHaveCount(0);
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('the back key closes the screen on top and leaves the tabs in place', async ({ page }) => {
    await openAppPastGuide(page, 'invite-friend');
    await expect(screen(page, 'invite-friend')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-screen="invite-friend"]')).toHaveCount(0);
    await expect(screen(page, 'index')).toBeVisible();
  });
});
