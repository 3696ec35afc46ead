import { chromium } from 'playwright';

/*
 * Memory after opening and closing screens reachable from the tabs, five rounds: the JS heap after the
 * first round and after the fifth (garbage collected first), the DOM nodes no longer in the page that
 * something still holds, and the intervals and the listeners on the window and the document that the
 * closed screens left.
 *
 * The heap is told twice: whole, and without compiled code. The engine compiles the functions that run
 * often again, to faster code, round after round; that code grows the whole heap by some hundreds of KB
 * over the later rounds (a heap snapshot's "code" objects), bounded by the app's own code, while what the
 * app keeps stays the same. The heap without compiled code is the measure of what the screens leave.
 * `plainEngine` runs the same rounds with the engine's optimizing compilers off (bytecode only): the
 * whole heap then shows what is left once that compiled code is out of the picture.
 * The detached nodes are those that were not already detached when the page had loaded (the framework
 * keeps one template element of its own from the start).
 */

/** The self sizes of a heap snapshot's objects, whole and without compiled code. */
function heapSizes(json) {
  const { snapshot, nodes } = JSON.parse(json);
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  let whole = 0;
  let code = 0;
  for (let i = 0; i < nodes.length; i += width) {
    whole += nodes[i + sizeAt];
    if (types[nodes[i + typeAt]] === 'code') code += nodes[i + sizeAt];
  }
  return { whole, withoutCode: whole - code };
}

/** Counts the intervals running and the listeners on the window and the document. */
function countKept() {
  const intervals = new Set();
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setInterval = (...args) => {
    const id = setI(...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    clearI(id);
  };
  const listeners = new Map();
  const key = (target, type, listener, options) =>
    `${target === window ? 'w' : 'd'}:${type}:${typeof options === 'object' ? !!options?.capture : !!options}`;
  for (const target of [window, document]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (type, listener, options) => {
      const k = key(target, type, listener, options);
      if (!listeners.has(k)) listeners.set(k, new Set());
      listeners.get(k).add(listener);
      add(type, listener, options);
    };
    target.removeEventListener = (type, listener, options) => {
      listeners.get(key(target, type, listener, options))?.delete(listener);
      remove(type, listener, options);
    };
  }
  window.__kept = () => ({
    intervals: intervals.size,
    listeners: [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  });
}

export async function measureMemory(url, chromePath, { rounds = 5, plainEngine = false } = {}) {
  const flags = ['--expose-gc', ...(plainEngine ? ['--no-opt', '--no-maglev', '--no-sparkplug'] : [])];
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--js-flags=${flags.join(' ')}`],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true });
    await page.addInitScript(countKept);
    const cdp = await page.context().newCDPSession(page);
    const detachedNodes = () =>
      cdp.send('DOM.getDetachedDomNodes').then(({ detachedNodes }) => detachedNodes.map((d) => d.treeNode));
    const screen = (id) => page.locator(`[data-screen="${id}"]:visible`);
    const back = async (id) => {
      await screen(id).getByRole('button', { name: '返回' }).first().click();
      await screen(id)
        .waitFor({ state: 'detached' })
        .catch(() => screen(id).waitFor({ state: 'hidden' }));
    };
    await page.goto(url);
    const atLoad = new Set((await detachedNodes().catch(() => [])).map((node) => node.backendNodeId));
    await page.locator('[data-screen="guide"]').getByRole('button', { name: '关闭' }).first().click();
    const home = screen('index');
    await home.locator('.home__hot-list').first().waitFor();
    const tabs = page.locator('.van-tabbar');

    async function round() {
      await home.locator('.home__hot-list').first().click();
      await screen('brand-list01').locator('.brand').first().click();
      await screen('center-pps-personal').waitFor();
      await back('center-pps-personal');
      await back('brand-list01');
      await home.getByRole('button', { name: '更多' }).click();
      await back('hot-bangdan');
      await home.getByText('搜索品牌名、排行榜、品牌运营官').click();
      await back('search-index');
      for (const tab of ['品牌商', '运营官', '更多', '主页']) {
        await tabs.getByText(tab, { exact: true }).click();
        await page.waitForTimeout(300);
      }
      await home.waitFor();
    }
    const settled = async () => {
      await page.waitForTimeout(500);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const chunks = [];
      const take = ({ chunk }) => chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
      return { used: usedSize, ...heapSizes(chunks.join('')) };
    };

    const before = await page.evaluate(() => window.__kept());
    await round();
    const first = await settled();
    const afterFirst = await page.evaluate(() => window.__kept());
    for (let i = 1; i < rounds; i += 1) await round();
    const last = await settled();
    const kept = await page.evaluate(() => window.__kept());
    const detached = await detachedNodes()
      .then((nodes) =>
        nodes.filter((node) => !atLoad.has(node.backendNodeId)).map((node) => node.nodeName.toLowerCase()),
      )
      .catch(() => null);
    return {
      first,
      last,
      detached,
      // what the later rounds added beyond the first (which builds the screens the app keeps)
      intervals: kept.intervals - afterFirst.intervals,
      listeners: kept.listeners - afterFirst.listeners,
      start: before,
    };
  } finally {
    await browser.close();
  }
}
