/*
 * Tests the frame around the screens: the launch guide, the tab bar, screens opened over the tabs,
 * and the question asked on leaving. The guide tests open the app with the guide showing; the
 * others start past it, some with a link path that opens a screen at once. Closing is tried both
 * by the arrow on the screen and by the browser's history, and the home tab must be visible again
 * afterwards.
 */
import { FOCUS_ROW, type FocusFields } from '@marqueo/contract';
import {
  dialog,
  dialogButtons,
  expect,
  openApp,
  openAppPastGuide,
  screen,
  shownScreen,
  tabBar,
  tapBack,
  test,
  titleOf,
} from '../support/app.ts';
import { brandPageOf } from '../support/brand_owner.ts';
import { homeOf } from '../support/discovery.ts';

test.describe('launch screen', () => {
  test('the guide shows its three slides at start and closes by its control', async ({ page }) => {
    await openApp(page);
    const guide = screen(page, 'guide');
    await expect(guide.getByText('品牌运营官', { exact: true })).toBeVisible();
    await expect(guide.getByText('总有一个领域，由你定义')).toBeVisible();
    // `first()` keeps the click from failing when several close controls match.
    await guide.getByRole('button', { name: '关闭' }).first().click();
    await expect(guide).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
  });

  test('"开启品牌之路" on the third slide closes the guide', async ({ page }) => {
    await openApp(page);
    const guide = screen(page, 'guide');
    // swipe left twice with the mouse (the touch emulator turns drags into touches)
    for (let i = 0; i < 2; i += 1) {
      // The drag goes from x = 300 to x = 60, 240 px to the left, in 8 steps, so the guide
      // receives a run of moves and not a single jump.
      await page.mouse.move(300, 400);
      await page.mouse.down();
      await page.mouse.move(60, 400, { steps: 8 });
      await page.mouse.up();
      // Waiting for the next mark keeps the second swipe from starting too early: after i = 0 the
      // mark at index 1 is active, after i = 1 the one at index 2, the third slide.
      await expect(guide.locator('.guide__mark').nth(i + 1)).toHaveClass(/is-active/);
    }
    await expect(guide.getByText('在这里找到你的位置')).toBeVisible();
    await guide.getByRole('button', { name: '开启品牌之路' }).click();
    await expect(guide).toHaveCount(0);
  });

  test('the four tabs switch their screens and keep them alive', async ({ page }) => {
    await openAppPastGuide(page);
    const bar = tabBar(page);
    await expect(bar.getByText('主页')).toBeVisible();
    await expect(screen(page, 'index')).toBeVisible();
    // The home tab comes last because it is the one shown at the start; going back to it leaves
    // the brand tab hidden for the checks below.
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
    // Hidden but still counted once: the tab's screen stays in the document and has not been built
    // twice.
    await expect(page.locator('[data-screen="pps"]')).toHaveCount(1);
  });

  test('a screen opened over the tabs closes with its back arrow', async ({ page }) => {
    await openAppPastGuide(page, 'invite-friend');
    await expect(screen(page, 'invite-friend')).toBeVisible();
    await tapBack(screen(page, 'invite-friend'));
    // Unlike a tab, a screen opened over the tabs is removed from the document when it closes.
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

  test('a brand page left hidden by a link does not stand in for the brand tapped next', async ({ page }) => {
    // the first focus brand of the home feed, and another seeded brand that a shared link opens
    const [focus] = (await homeOf()).focusBrands;
    // With no focus brand the name falls back to an empty string, and the next check stops the
    // test before it taps anything.
    const tapped = focus ? (FOCUS_ROW.read(focus) as FocusFields).brandname : '';
    expect(tapped).not.toBe('');
    // The linked brand must differ from the tapped one, or the titles could not tell the two pages
    // apart. If the feed starts with 澜町老火锅, the link opens 栗舍烘焙; otherwise it opens 澜町老火锅.
    const linked = ['澜町老火锅', '栗舍烘焙'].find((name) => name !== tapped)!;
    const linkedId = (await brandPageOf(linked)).brand.id;

    await openAppPastGuide(page, `brand/${linkedId}`);
    const shown = shownScreen(page, 'center-pps-personal');
    await expect(titleOf(shown)).toHaveText(linked);
    await page.goBack();
    await expect(shown).toHaveCount(0);

    await screen(page, 'index').getByRole('button', { name: tapped, exact: true }).click();
    await expect(shown).toHaveCount(1);
    await expect(titleOf(shown)).toHaveText(tapped);
    await page.goBack();
    await expect(shown).toHaveCount(0);
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('the exit question shows "是" and "否" in this order', async ({ page }) => {
    await openAppPastGuide(page);
    await expect(screen(page, 'index')).toBeVisible();
    // With no screen over the tabs, going back raises the question.
    await page.goBack();
    await expect(dialog(page).getByText('是否退出应用')).toBeVisible();
    // Given an array, `toHaveText` checks the number of buttons and their order, so swapped
    // buttons would fail.
    await expect(dialogButtons(page)).toHaveText(['是', '否']);
    await dialog(page).getByRole('button', { name: '否' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(screen(page, 'index')).toBeVisible();
  });
});
