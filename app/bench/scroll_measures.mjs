import { chromium } from 'playwright';
import { serveMoves } from './list_moves.mjs';

/*
 * Long lists flung from top to bottom at 4× CPU: the share of frames longer than 20 ms, the longest frame
 * and the most DOM elements of the screen at any moment. The lists are grown first, unthrottled, by
 * pull-ups on a fake clock (the app's wait between a pull and its request), then the clock runs again,
 * the browser's own animation frames are given back, and the list is flung by fast scroll gestures while
 * the page records every frame.
 */

const PULL_DELAY_MS = 1500;

const HOME = (title) => [
  { content: [{ id: 1, title, pic: '', pageviews: 1 }] },
  [],
  { content: [] },
  { content: [] },
  { content: [] },
  { content: [] },
  [],
];

async function launch(chromePath) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await browser.newPage({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  return { browser, page };
}

/** Pull-ups at the list's end (each answered on the fake clock) until `length()` reaches `target`. */
async function growList(page, list, length, target) {
  let shown = await length();
  for (let tries = 0; shown < target && tries < 20;) {
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    // the wheel reaches the page after the call returns: the clock runs on once the pull is waiting
    await list
      .locator('.pull-list__foot.is-active')
      .waitFor({ timeout: 2000 })
      .catch(() => {});
    await page.clock.runFor(PULL_DELAY_MS);
    const before = shown;
    for (let i = 0; i < 100 && shown === before; i += 1) {
      await page.waitForTimeout(10);
      shown = await length();
    }
    // a pull that grew nothing (it came while the last was still drawn) is tried again, a few times
    tries = shown === before ? tries + 1 : 0;
  }
  if (shown < target) throw new Error(`the list grew to ${shown} rows, not ${target}`);
}

/**
 * Flings `list` (a scrolling element of `screen`) from its top to its bottom at 4× CPU, and answers the
 * frames' measures and the most DOM elements of the screen seen.
 */
async function fling(page, screen, list) {
  await list.evaluate((element) => (element.scrollTop = 0));
  await page.clock.resume();
  // the frames are the browser's own: the fake clock's animation frames are timers of its own, run apart
  // from the frames the browser draws, for the app and for the measure alike
  await page.evaluate(() => {
    const { requestAnimationFrame, cancelAnimationFrame } = window.__pwClock?.builtins ?? {};
    if (requestAnimationFrame && cancelAnimationFrame)
      Object.assign(window, { requestAnimationFrame, cancelAnimationFrame });
  });
  const cdp = await page.context().newCDPSession(page);
  // what growing the list at the bench's pace left behind (a thousand answers in a few minutes) is not
  // the fling's to collect
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await screen.evaluate((element) => {
    const state = { frames: [], dom: 0, last: 0, running: true, n: 0 };
    window.__flingMeasure = state;
    const tick = (time) => {
      if (!state.running) return;
      if (state.last > 0) state.frames.push(time - state.last);
      state.last = time;
      // counting is work of its own: every fourth frame
      if (state.n++ % 4 === 0) state.dom = Math.max(state.dom, element.querySelectorAll('*').length + 1);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // the part of the list in sight: a list taller than its scroller is not the scroller's box
  const box = await list.evaluate((element) => {
    const own = element.getBoundingClientRect();
    const top = Math.max(own.top, 0);
    return { x: own.left, y: top, width: own.width, height: Math.min(own.bottom, innerHeight) - top };
  });
  for (let i = 0; i < 400; i += 1) {
    const atEnd = await list.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 2);
    if (atEnd) break;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -Math.round(box.height * 0.7),
      speed: 4000,
      // the wheel's smooth scrolling: touch gestures on a list that also pulls to refresh do not scroll
      // in a headless browser
      gestureSourceType: 'mouse',
      preventFling: false,
    });
  }
  const measured = await page.evaluate(() => {
    const state = window.__flingMeasure;
    state.running = false;
    return { frames: state.frames, dom: state.dom };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { frames } = measured;
  return {
    frames: frames.length,
    longShare: frames.filter((f) => f > 20).length / Math.max(frames.length, 1),
    longest: Math.max(0, ...frames),
    dom: measured.dom,
  };
}

/**
 * The service's published list `listId` (its brands and logos as the service answers them) grown to
 * `count` brands by pull-ups, flung; the home feed is the test's, with the list as its first entry.
 */
export async function flingRankingList(url, chromePath, listId, count = 3000) {
  const { browser, page } = await launch(chromePath);
  try {
    const home = HOME('长榜单');
    home[0].content[0].id = Number(listId);
    await page.route(
      (u) => u.pathname === '/index',
      (r) => r.fulfill({ json: home }),
    );
    await serveMoves(page, count);
    await page.clock.install();
    await page.goto(url);
    await page.locator('[data-screen="guide"]').getByRole('button', { name: '关闭' }).first().click();
    await page.locator('.home__hot-list').first().click();
    const screen = page.locator('[data-screen="brand-list01"]:visible');
    const list = screen.locator('.pull-list');
    await screen.locator('.brand__place').first().waitFor();
    // only the rows in sight are drawn: the rows' room (their pitch times their count) tells the length
    const length = () =>
      screen.locator('ol.brands').evaluate((element) => {
        const [first, second] = element.children;
        const pitch = second && first ? second.offsetTop - first.offsetTop : 0;
        return pitch > 0 ? Math.round(element.clientHeight / pitch) : element.children.length;
      });
    await growList(page, list, length, count);
    return await fling(page, screen, list);
  } finally {
    await browser.close();
  }
}

/** The service's brand search for `keyword` grown to `count` results by pull-ups, flung. */
export async function flingSearchResults(url, chromePath, keyword, count = 200) {
  const { browser, page } = await launch(chromePath);
  try {
    await page.clock.install();
    await page.goto(url);
    await page.locator('[data-screen="guide"]').getByRole('button', { name: '关闭' }).first().click();
    await page.locator('[data-screen="index"]').getByText('搜索品牌名、排行榜、品牌运营官').click();
    const hub = page.locator('[data-screen="search-index"]:visible');
    await hub.getByRole('button', { name: '搜索类型' }).click();
    await hub
      .getByRole('option')
      .filter({ hasText: /品\s+牌/ })
      .click();
    await hub.getByRole('searchbox', { name: '关键词' }).fill(keyword);
    await hub.getByRole('button', { name: '搜索', exact: true }).click();
    const screen = page.locator('[data-screen="search-pinpai"]:visible');
    const list = screen.locator('.pull-list');
    await screen.locator('.brand').first().waitFor();
    await growList(page, list, () => screen.locator('.brand').count(), count);
    return await fling(page, screen, list);
  } finally {
    await browser.close();
  }
}

/**
 * The list of all comments of the service's brand `brandName` (the brand page's "查看全部评价"), flung;
 * answers the measures and the comments the list holds.
 */
export async function flingComments(url, chromePath, brandName) {
  const origin = new URL(url).origin;
  const { browser, page } = await launch(chromePath);
  try {
    const answer = await (
      await fetch(`${origin}/app/user/pps/center/${encodeURIComponent(brandName)}?flag=false`)
    ).json();
    const [brand, , comments] = answer;
    await page.clock.install();
    await page.goto(`${url}#/brand/${brand.id}`);
    await page.locator('[data-screen="guide"]').getByRole('button', { name: '关闭' }).first().click();
    await page
      .locator('[data-screen="center-pps-personal"]')
      .getByRole('button', { name: '查看全部评价' })
      .click();
    const screen = page.locator('[data-screen="message"]:visible');
    await screen.locator('.comment').first().waitFor();
    const measured = await fling(page, screen, screen.locator('.screen-page__body'));
    return { ...measured, comments: comments.length };
  } finally {
    await browser.close();
  }
}
