/*
 * Starts the client in a browser and checks what a visitor first meets: splash, guide, home feed,
 * exit question and network notice. The tests reach the home screen through the shared helpers and
 * find elements inside the screen they expect, then compare what is shown with the requests
 * recorded for `/index`. Most of them use the client already served to the suite. The last one
 * builds a client of its own and runs a service for it, because the port it checks is settled at
 * build time.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  closeGuide,
  dialog,
  expect,
  notice,
  openApp,
  openAppPastGuide,
  recordRequests,
  screen,
  test,
} from '../support/app.ts';
import { pauseClock, pullDown } from '../support/gestures.ts';
import { freePort, ROOT, startService } from '../support/service.ts';

test.describe('start of the app', () => {
  test('a service out of reach at start is told once the splash and guide have gone; a pull-down fills the feed when it is back', async ({
    page,
  }) => {
    // The route handler reads this flag on each request, so one handler plays both the dead and
    // the recovered service; `fallback` lets the request go on as if it were not intercepted.
    let down = true;
    await page.route(
      (url) => url.pathname === '/index',
      (route) => (down ? route.abort('connectionrefused') : route.fallback()),
    );
    await openApp(page);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // The request has already been set to fail, so this shows that the notice is held back while
    // the guide is still open.
    await expect(notice(page, '网络异常！')).toHaveCount(0);
    await closeGuide(page);
    await expect(notice(page, '网络异常！')).toBeVisible();

    down = false;
    const index = screen(page, 'index');
    await pullDown(page, index.locator('.pull-list').first());
    await expect(index.locator('.home__guess-row').first()).toBeVisible();
  });

  test('"是" on the exit question leaves a page that says 已退出, from which the app opens again', async ({
    page,
  }) => {
    await openAppPastGuide(page);
    await page.goBack();
    await dialog(page).getByRole('button', { name: '是' }).click();
    await expect(page.getByText('已退出')).toBeVisible();
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(screen(page, 'guide')).toBeVisible();
  });

  test('the home feed is asked for once, with the page itself, and fills the home screen', async ({
    page,
  }) => {
    const asked = recordRequests(page, '/index');
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    await expect(index.locator('.home__guess-row').first()).toBeVisible();
    await expect(index.getByText('热门榜单')).toBeVisible();
    // The head's preload and the app's own use of the feed must share one request; a second entry
    // here would mean that the preloaded answer was not used.
    expect(asked).toHaveLength(1);
    // asked by the page's head, before any script ran
    expect(await page.locator('link[rel="preload"][as="fetch"]').getAttribute('href')).toMatch(/\/index$/);
  });

  test('the page has an icon', async ({ page, request }) => {
    await openApp(page);
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBeTruthy();
    expect((await request.get(new URL(icon!, page.url()).href)).status()).toBe(200);
  });
});

test.describe('with a mouse', () => {
  test('turning the wheel down at the end of "猜你喜欢" loads the next rows after 1500 ms, one request per wait', async ({
    page,
  }) => {
    // The fake clock has to be in place before the app loads, so that the app's timers run on it
    // and `runFor` can move them.
    await page.clock.install();
    const lookups = recordRequests(page, '/index');
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    const rows = index.locator('.home__guess-row');
    await expect(rows.first()).toBeVisible();
    const before = await rows.count();
    const asked = lookups.length;
    // With time stopped, the two wheel turns below fall into the same 1500 ms wait.
    await pauseClock(page);
    const list = index.locator('.pull-list').first();
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await list.hover();
    await page.mouse.wheel(0, 400);
    await page.mouse.wheel(0, 400);
    await page.clock.runFor(1500);
    await expect.poll(() => rows.count()).toBeGreaterThan(before);
    // Counted against `asked`, since the feed's first request is already in the list: two turns
    // may add one request, not two.
    expect(lookups.length).toBe(asked + 1);
  });
});

test.describe('on another port', () => {
  test.setTimeout(120_000);

  test('a client built for the service at PORT fills its home feed from there', async ({ page }) => {
    const runDir = mkdtempSync(join(tmpdir(), 'marqueo-port-'));
    const port = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: String(port) };
    // Settings inherited from the shell are removed, so that the build has only HOST and PORT to
    // go by.
    for (const name of ['MARQUEO_URL', 'MARQUEO_IMGPERFIXURL', 'MARQUEO_SHARE_BASE', 'MARQUEO_PROFILE']) {
      delete env[name];
    }
    const clientDir = join(runDir, 'client');
    execFileSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: join(ROOT, 'app'),
      stdio: 'inherit',
      env,
    });
    const service = await startService(port, clientDir, join(runDir, 'data'));
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      await closeGuide(page);
      await expect(screen(page, 'index').locator('.home__guess-row').first()).toBeVisible();
    } finally {
      // The service stops before its client and data directories are deleted from under it.
      await service.stop();
      rmSync(runDir, { recursive: true, force: true });
    }
  });
});
