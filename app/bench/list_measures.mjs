import { chromium } from 'playwright';
import { serveMoves } from './list_moves.mjs';

/** A ranking list of `count` brands, in the answer's positional form. */
function listOf(count) {
  const brands = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    brandname: `品牌${i + 1}`,
    logo: '',
    iscredible: i % 2,
    influencenum: 11,
    drivenum: 12,
    attraction: 13,
    competitiveness: 14,
    vitality: 15,
    forceindex: 10_000 - i,
    brandvalue: 0.5,
  }));
  return [
    brands,
    1,
    {
      title: '长榜单',
      operator_id: null,
      logo: '',
      nickname: '',
      level: '',
      description: '',
      telephone: '',
      allowcall: 0,
    },
  ];
}

/** The app's wait between the pull and its request (`PULL_DELAY_MS` of the app's settings). */
const PULL_DELAY_MS = 1500;

const HOME = [
  { content: [{ id: 1, title: '长榜单', pic: '', pageviews: 1 }] },
  [],
  { content: [] },
  { content: [] },
  { content: [] },
  { content: [] },
  [],
];

/**
 * The time the page's main thread was busy in a trace: the sum of its top-level tasks, in milliseconds.
 */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export function mainThreadMs(trace) {
  const events = trace.traceEvents ?? trace;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no main thread of a page in the trace');
  const tasks = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && TASKS.has(e.name),
  );
  return tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
}

/**
 * Opens the ranking list of 303 brands in the app at `url`, grows it to 300 rows by pull-ups on a fake
 * clock, counts the screen's DOM elements, then measures the main-thread time of one more pull-up under
 * 4× CPU throttling, from a trace of just that pull-up (from its request to its rows drawn).
 */
export async function measureList(url, chromePath) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: false,
    });
    await page.route(
      (u) => u.pathname === '/index',
      (r) => r.fulfill({ json: HOME }),
    );
    // the trace of the measured pull-up starts when its request reaches the service
    let traceNextRequest = false;
    await page.route(
      (u) => u.pathname === '/showbrandlist',
      async (r) => {
        if (traceNextRequest) {
          traceNextRequest = false;
          await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
        }
        await r.fulfill({ json: listOf(303) });
      },
    );
    await serveMoves(page, 303);
    await page.clock.install();
    await page.goto(url);
    await page.locator('[data-screen="guide"]').getByRole('button', { name: '关闭' }).first().click();
    await page.locator('.home__hot-list').first().click();
    const screen = page.locator('[data-screen="brand-list01"]:visible');
    const list = screen.locator('.pull-list');
    const places = screen.locator('.brand__place');
    await places.first().waitFor();
    const pullUp = async () => {
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      const box = await list.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 400);
      await page.clock.runFor(PULL_DELAY_MS);
    };
    const lastPlace = () => places.last().textContent().then(Number);
    for (let shown = 6; shown < 300;) {
      await pullUp();
      const before = shown;
      for (let i = 0; i < 50 && shown === before; i += 1) {
        await page.waitForTimeout(20);
        shown = await lastPlace();
      }
    }
    const dom = await screen.evaluate((element) => element.querySelectorAll('*').length + 1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // the last rows drawn, told by an observer in the page, so that nothing polls while the trace runs
    const drawn = screen.evaluate(
      (element, last) =>
        new Promise((done) => {
          const lastPlace = () => Number([...element.querySelectorAll('.brand__place')].at(-1)?.textContent);
          const observer = new MutationObserver(() => {
            if (lastPlace() < last) return;
            observer.disconnect();
            done();
          });
          observer.observe(element, { childList: true, subtree: true, characterData: true });
        }),
      303,
    );
    // traced from the request to the rows drawn (the pull delay's loading indicator, the same at any
    // length, stays out)
    traceNextRequest = true;
    await pullUp();
    await drawn;
    // the layout and paint of the new rows
    await page.waitForTimeout(300);
    const pullMs = mainThreadMs(JSON.parse((await browser.stopTracing()).toString('utf8')));
    return { dom, pullMs };
  } finally {
    await browser.close();
  }
}
