/*
 * Mounts the real tab screen in a real `ScreenHost` and checks when a tap on the brand's logo
 * opens the own brand page. The request is replaced by a promise that stays pending until a test
 * calls `tab.answer`, so the state before the answer can be tapped as well. The page is then
 * looked up in the `ScreenManager`, which keeps the params it was opened with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ScreenHost from '../../core/screen_manager/ScreenHost.vue';
import { ScreenManager } from '../../core/screen_manager/manager';
import type { ApiResult } from '../../core/requests/api_client';
import type { PpsAnswer } from '../pps_answer';

/** The tab's answer, handed out by the test. */
const tab = vi.hoisted(() => ({ answer: (_: unknown) => {}, calls: 0 }));

vi.mock('../endpoints', () => ({
  loadPpsTab: () =>
    new Promise((resolve) => {
      tab.calls += 1;
      // Keeps the resolver of the latest load; a second load would replace it and leave the
      // earlier promise pending.
      tab.answer = resolve;
    }),
  refreshPlacement: vi.fn(),
}));

// The screen is imported inside the factory, because `vi.mock` is lifted above the imports. Other
// ids get an empty stub, so opening the brand page needs none of its code.
vi.mock('../../core/screen_manager/components', async () => {
  const pps = (await import('./pps.vue')).default;
  const other = defineComponent({ setup: () => () => h('div') });
  return {
    loadScreen: (id: string) => (id === 'pps' ? pps : other),
    eagerScreen: () => undefined,
  };
});

const OWN_ANSWER: PpsAnswer = {
  own: {
    id: '4',
    brandname: '澜町老火锅',
    logo: '/l.png',
    forceindex: 90,
    recommend16num: 5,
    recommend12num: 5,
  },
  hot: [],
  today: [],
  recommended: [],
  operator: false,
};
const ok = (value: PpsAnswer | false | null): ApiResult<PpsAnswer | false | null> => ({
  ok: true,
  kind: 'ok',
  status: 200,
  value,
});

let wrapper: VueWrapper | null = null;

// the tab bar measures itself on a timer of its own: on a fake clock, so that none fires after the test
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Unmounting comes first, and the timers are cleared while the fake clock is still installed;
// after `useRealTimers` the pending fake ones could no longer be reached.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.clearAllTimers();
  vi.useRealTimers();
});

async function startTab() {
  const manager = new ScreenManager();
  wrapper = mount(ScreenHost, { props: { manager }, attachTo: document.body });
  await flushPromises();
  manager.selectTab('pps');
  await flushPromises();
  // A function, so each tap finds the button as rendered at that moment. `get` throws when there
  // is none, so every tap also proves that the header is on screen.
  const logo = () => wrapper!.get('[data-testid="pps-own"] button[aria-label="我的品牌主页"]');
  const ownPage = () => manager.find('center-pps-personal#owner');
  return { manager, logo, ownPage };
}

describe('the own brand’s logo on the brand-owner tab', () => {
  it('opens nothing before the tab’s answer, and the own brand page once it has come', async () => {
    const { logo, ownPage } = await startTab();
    // The counter is not set back between tests, so this exact count belongs to the first one.
    expect(tab.calls).toBe(1);
    await logo().trigger('click');
    await flushPromises();
    expect(ownPage()).toBeUndefined();

    tab.answer(ok(OWN_ANSWER));
    await flushPromises();
    await logo().trigger('click');
    await flushPromises();
    expect(ownPage()?.params).toEqual({ brandName: '澜町老火锅', isPersonal: true });
  });

  it('opens nothing after an answer of false, which keeps the header without a brand', async () => {
    const { logo, ownPage } = await startTab();
    // The request itself succeeded here: `ok` wraps the `false` that stands for a refused account,
    // which differs from a failed request.
    tab.answer(ok(false));
    await flushPromises();
    await logo().trigger('click');
    await flushPromises();
    expect(ownPage()).toBeUndefined();
  });
});
