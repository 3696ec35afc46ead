import { chromium } from 'playwright';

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
 * Opens the ranking list of 303 brands in the app at `url`, grows it to 300 rows by pull-ups on a fake
 * clock, counts the screen's DOM elements, then measures the main-thread time of one more pull-up under
 * 4× CPU throttling.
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
    await page.route(
      (u) => u.pathname === '/showbrandlist',
      (r) => r.fulfill({ json: listOf(303) }),
    );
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
      await page.clock.runFor(1500);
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
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const busy = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
    const start = await busy();
    await pullUp();
    while ((await lastPlace()) < 303) await page.waitForTimeout(20);
    await page.waitForTimeout(300);
    const pullMs = (await busy()) - start;
    return { dom, pullMs: pullMs * 1000 };
  } finally {
    await browser.close();
  }
}
