import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ScreenHost from './ScreenHost.vue';
import { ScreenManager } from './manager';
import { bindHistory } from './history';
import { onBackKey, onScreenEvent, onScreenShown, useScreen, useScreenTimers } from './context';
import { api } from '../requests/api_client';
import { useScreenLoad } from '../requests/use_screen_load';
import type { ScreenId } from './registry';
import type { ApiResult } from '../requests/api_client';
import { openLinkAtStart } from '../app/links';
import { afterFirstContent, holdUntilFirstContent } from './start_gate';

/** No service to ask a comment's brand: these links name other items. */
const noCommentBrand = () => Promise.resolve({ ok: false, kind: 'network' } as const);

/** What the test screens report: their builds, the events they heard and how often they were shown. */
const probe = vi.hoisted(() => ({
  /** Components still loading, by screen id. */
  loading: new Map<string, Promise<unknown>>(),
  /** Extra setup of a screen id, run inside its setup (timers, back key, ...). */
  setups: new Map<string, () => void>(),
  builds: [] as { key: string; params: Record<string, unknown> }[],
  heard: [] as { key: string; name: string; payload: unknown }[],
  shown: [] as string[],
}));

// Vitest lifts this call above the imports, so the factory may only lean on what exists by then:
// `probe` comes from vi.hoisted. Probe is an ordinary const further down, which works because it
// is read when loadScreen runs and not when the factory does.
vi.mock('./components', () => ({
  // An id entered in `probe.loading` yields its promise, which keeps that screen loading until the
  // test resolves it; other ids get Probe at once.
  loadScreen: (id: string) => probe.loading.get(id) ?? Probe,
  eagerScreen: () => undefined,
}));

/** A screen that shows its params, the events it heard and a counter (its own state). */
const Probe: Component = defineComponent({
  name: 'Probe',
  setup() {
    const screen = useScreen();
    const count = ref(0);
    const heard = ref<string[]>([]);
    // Recorded once per setup, so the number of entries for a key is the number of times that
    // screen was built. That is how the tests tell a screen brought back from one built anew.
    probe.builds.push({ key: screen.key, params: screen.params });
    // Only these three names have a listener. The test of an event nobody listens for relies on
    // `chat` being absent here.
    for (const name of ['rlId', 'newsId', 'ppscenter'] as const) {
      onScreenEvent(name, (payload) => {
        probe.heard.push({ key: screen.key, name, payload });
        heard.value.push(`${name}:${JSON.stringify(payload)}`);
      });
    }
    onScreenShown(() => probe.shown.push(screen.key));
    // Called inside setup, where inject works, so the callback can itself use useScreen, onBackKey
    // or useScreenTimers. The lookup goes by id and not by key: `brand-list01` and
    // `brand-list01#x` run the same callback.
    probe.setups.get(screen.id)?.();
    return () =>
      h('div', { class: 'probe', 'data-key': screen.key }, [
        h('span', { class: 'params' }, JSON.stringify(screen.params)),
        h('span', { class: 'heard' }, heard.value.join('|')),
        h('button', { class: 'count', onClick: () => (count.value += 1) }, String(count.value)),
      ]);
  },
});

let wrapper: VueWrapper | null = null;
let manager: ScreenManager;
let quit: ReturnType<typeof vi.fn<() => void>>;

/**
 * Tests that hold the start gate, fake the timers or register a setup for a tab must do so before
 * this call, since mounting is what builds the tabs.
 */
async function host(): Promise<void> {
  quit = vi.fn<() => void>();
  manager = new ScreenManager({ quit });
  // Attached to the document because isVisible() needs the element in the DOM to judge its styles
  // and those of its ancestors.
  wrapper = mount(ScreenHost, { props: { manager }, attachTo: document.body });
  await flushPromises();
}

function screen(key: string) {
  // The quotes in the selector let keys with a `#`, such as `brand-list01#hot-9`, match. A missing
  // screen gives an empty wrapper and no error, so callers can ask exists().
  return wrapper!.find(`[data-key="${key}"]`);
}

async function tap(key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) await screen(key).get('button.count').trigger('click');
}

const countOf = (key: string) => screen(key).get('button.count').text();
const heardBy = (key: string) => probe.heard.filter((e) => e.key === key).map((e) => e.payload);

// The record lives as long as the module, so builds and setups left from one test would otherwise
// be counted or run in the next.
beforeEach(() => {
  probe.loading.clear();
  probe.setups.clear();
  probe.builds.length = 0;
  probe.heard.length = 0;
  probe.shown.length = 0;
});

// Runs after a failed test as well, so a fake clock or a stubbed fetch does not leak into the next
// one.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('launch screen', () => {
  it('builds the four tab screens at once and shows the home tab', async () => {
    await host();
    expect(probe.builds.map((b) => b.key)).toEqual(['index', 'pps', 'yyg', 'more-index']);
    expect(screen('index').isVisible()).toBe(true);
    expect(screen('pps').isVisible()).toBe(false);

    // Opening the id of a tab selects that tab: the build count stays at four.
    manager.openScreen('pps');
    await nextTick();
    expect(screen('pps').isVisible()).toBe(true);
    expect(screen('index').isVisible()).toBe(false);
    expect(probe.builds).toHaveLength(4);
  });
});

describe('hidden screens at start', () => {
  it('wait for the first content while the shown tab builds at once; one brought into sight does not wait', async () => {
    let firstContent!: () => void;
    // The hold is set before the host mounts, or the hidden tabs would be built straight away. Its
    // limit of 60 seconds is far beyond the length of the test, so it is the resolved promise that
    // lets the screens go.
    holdUntilFirstContent(new Promise<void>((done) => (firstContent = done)), 60_000);
    await host();
    manager.preloadScreen('brand-list01');
    await flushPromises();
    expect(probe.builds.map((b) => b.key)).toEqual(['index']);

    manager.openScreen('yyg');
    await flushPromises();
    // Opening `yyg` takes it past the gate, while `pps`, `more-index` and the preloaded list go on
    // waiting.
    expect(probe.builds.map((b) => b.key)).toEqual(['index', 'yyg']);
    expect(screen('yyg').isVisible()).toBe(true);

    firstContent();
    await afterFirstContent();
    await flushPromises();
    // Sorted, because the test is about which screens are built after the release and not about
    // their order.
    expect(probe.builds.map((b) => b.key).sort()).toEqual([
      'brand-list01',
      'index',
      'more-index',
      'pps',
      'yyg',
    ]);
    expect(screen('brand-list01').isVisible()).toBe(false);
  });

  it('wait no longer than the hold allows, and a failed first load lets them go as well', async () => {
    // Faked before the hold is set, so that its limit of 1000 ms runs on the fake clock. Only the
    // time-out functions are replaced; the rest of the scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    holdUntilFirstContent(new Promise(() => undefined), 1000);
    await host();
    expect(probe.builds).toHaveLength(1);
    // The two steps pin the limit exactly: at 999 ms only the home tab is built, and one more
    // millisecond lets the other three go.
    await vi.advanceTimersByTimeAsync(999);
    expect(probe.builds).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await afterFirstContent();
    await flushPromises();
    expect(probe.builds).toHaveLength(4);

    // The second half mounts a host of its own. The first one is unmounted by hand because host()
    // overwrites `wrapper`, and afterEach would reach only the later one.
    wrapper?.unmount();
    probe.builds.length = 0;
    // The fake clock is not advanced from here on, so the limit of 60 seconds cannot pass: four
    // builds can only come from the rejection opening the gate.
    holdUntilFirstContent(Promise.reject(new Error('no network')), 60_000);
    await host();
    await afterFirstContent();
    await flushPromises();
    expect(probe.builds).toHaveLength(4);
  });
});

describe('preloaded screens and events', () => {
  it('an event reaches the preloaded screen, which is then shown and filled anew by each event', async () => {
    await host();
    manager.preloadScreen('brand-list01');
    await flushPromises();
    expect(screen('brand-list01').exists()).toBe(true);
    expect(screen('brand-list01').isVisible()).toBe(false);

    // Fired while the screen is still hidden: its listeners are in place from the build on,
    // whether it is shown or not.
    manager.fireEvent('brand-list01', 'rlId', { result: 12 });
    manager.showScreen('brand-list01');
    await nextTick();
    expect(screen('brand-list01').isVisible()).toBe(true);
    expect(screen('brand-list01').get('.heard').text()).toBe('rlId:{"result":12}');
    expect(probe.shown).toContain('brand-list01');

    manager.goBack();
    await nextTick();
    expect(screen('brand-list01').isVisible()).toBe(false);
    manager.fireEvent('brand-list01', 'rlId', { result: 13, ooid: '', title: '热门' });
    manager.showScreen('brand-list01');
    await nextTick();
    expect(heardBy('brand-list01')).toEqual([{ result: 12 }, { result: 13, ooid: '', title: '热门' }]);
    // A single build shows that going back only hid the screen, so the second event reached the
    // component that had already heard the first.
    expect(probe.builds.filter((b) => b.key === 'brand-list01')).toHaveLength(1);
  });

  it('preloading a screen that exists changes nothing', async () => {
    await host();
    const first = manager.preloadScreen('brand-list01');
    await flushPromises();
    expect(manager.preloadScreen('brand-list01')).toBe(first);
    await flushPromises();
    expect(probe.builds.filter((b) => b.key === 'brand-list01')).toHaveLength(1);
  });

  it('an event for a screen still loading waits for it, in order', async () => {
    let finish!: (c: Component) => void;
    // Hands the resolver to `finish`, so the screen stays without a component, and so without
    // listeners, until the test lets it load.
    probe.loading.set('certificate-search-detail', new Promise<Component>((r) => (finish = r)));
    await host();
    manager.preloadScreen('certificate-search-detail');
    manager.fireEvent('certificate-search-detail', 'newsId', { id: 1 });
    manager.fireEvent('certificate-search-detail', 'newsId', { id: 2 });
    await flushPromises();
    expect(heardBy('certificate-search-detail')).toEqual([]);

    finish(Probe);
    await flushPromises();
    expect(heardBy('certificate-search-detail')).toEqual([{ id: 1 }, { id: 2 }]);
    // Once the screen is built there is no queue any more: the event arrives within the call,
    // which is why nothing is awaited before the next line.
    manager.fireEvent('certificate-search-detail', 'newsId', { id: 3 });
    expect(heardBy('certificate-search-detail')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('an event nobody listens for is dropped, and is not kept for later', async () => {
    await host();
    manager.preloadScreen('brand-list01');
    await flushPromises();
    expect(() => manager.fireEvent('brand-list01', 'chat', { chatname: 'x', yygid: 1 })).not.toThrow();
    manager.fireEvent('brand-list01', 'rlId', { result: 1 });
    // Compares the whole record and not just the payloads, so a `chat` event kept back and
    // delivered together with `rlId` would show up as an extra entry.
    expect(probe.heard).toEqual([{ key: 'brand-list01', name: 'rlId', payload: { result: 1 } }]);
  });

  it('an event for a missing screen is dropped without error and creates nothing', async () => {
    await host();
    expect(() => manager.fireEvent('single-chat', 'chat', { chatname: 'x', yygid: 1 })).not.toThrow();
    expect(() => manager.fireEvent('search-php', 'search', { keywords: 'a', type: '排行榜' })).not.toThrow();
    manager.showScreen('single-chat');
    await flushPromises();
    // The tabs are not part of the stack: it is empty although four of them are built. Firing at a
    // missing screen or showing it must leave it so.
    expect(manager.stack).toHaveLength(0);
    expect(probe.heard).toEqual([]);
  });

  it('a shared list link at start fills and shows the preloaded ranking list once it is built', async () => {
    await host();
    expect(openLinkAtStart(manager, '#/list/12', noCommentBrand)).toBe(true);
    // Nothing has been awaited since the link was opened, so the list is not rendered yet and its
    // event has to wait for the build, with the guide already standing in front.
    manager.openScreen('guide');
    await flushPromises();
    // The id arrives as the text `12` cut from the link, not as the number that other callers
    // pass.
    expect(heardBy('brand-list01')).toEqual([{ result: '12', ooid: '', title: '' }]);
    expect(manager.find('brand-list01')!.preloaded).toBe(true);
    manager.goBack();
    await nextTick();
    expect(screen('brand-list01').isVisible()).toBe(true);
    expect(manager.current().key).toBe('brand-list01');
  });

  it('events for the launch screen reach its own listeners', async () => {
    await host();
    const gohome = vi.fn();
    manager.launchScope.on('gohome', gohome);
    // `launch` is no screen of the stack; events for it go to the manager's launchScope, again
    // within the call.
    manager.fireEvent('launch', 'gohome', {});
    expect(gohome).toHaveBeenCalledTimes(1);
  });
});

describe('opening, going back, hiding', () => {
  it('opening an open screen brings it to the front without renewing its params or state', async () => {
    await host();
    manager.openScreen('topic-detail', { articleID: 'A' });
    await flushPromises();
    await tap('topic-detail', 2);
    manager.openScreen('fabu-djs', { indexID: 7 });
    await flushPromises();
    expect(manager.current().key).toBe('fabu-djs');

    // For a screen that is open and was not preloaded, new parameters are ignored: it comes to the
    // front still showing A, with its counter at 2. To see B, it has to be closed first, as the
    // next test does.
    manager.openScreen('topic-detail', { articleID: 'B' });
    await flushPromises();
    expect(manager.current().key).toBe('topic-detail');
    expect(screen('topic-detail').get('.params').text()).toBe('{"articleID":"A"}');
    expect(manager.find('topic-detail')!.params).toEqual({ articleID: 'A' });
    expect(countOf('topic-detail')).toBe('2');
    expect(probe.builds.filter((b) => b.key === 'topic-detail')).toHaveLength(1);
    // The stacking order is set on the element that the host puts around the screen, so it is read
    // from the parent of Probe's root.
    const z = (key: string) => Number((screen(key).element.parentElement as HTMLElement).style.zIndex);
    expect(z('topic-detail')).toBeGreaterThan(z('fabu-djs'));

    // going back from the front screen reveals the one that was under it
    manager.goBack();
    await nextTick();
    expect(manager.current().key).toBe('fabu-djs');
  });

  it('going back closes a screen: opened again for B it shows B with fresh state', async () => {
    await host();
    manager.openScreen('topic-detail', { articleID: 'A' });
    await flushPromises();
    await tap('topic-detail', 3);
    manager.goBack();
    await flushPromises();
    expect(screen('topic-detail').exists()).toBe(false);
    // This screen was opened and not preloaded, so back removes it altogether; the counter of the
    // next build therefore starts at 0. A preloaded screen is treated differently, as the
    // following test shows.
    expect(manager.find('topic-detail')).toBeUndefined();

    manager.openScreen('topic-detail', { articleID: 'B' });
    await flushPromises();
    expect(screen('topic-detail').get('.params').text()).toBe('{"articleID":"B"}');
    expect(countOf('topic-detail')).toBe('0');
  });

  it('going back from a preloaded screen hides it and keeps its state', async () => {
    await host();
    manager.preloadScreen('brand-list01');
    manager.showScreen('brand-list01');
    await flushPromises();
    await tap('brand-list01', 3);
    manager.goBack();
    await nextTick();
    expect(screen('brand-list01').isVisible()).toBe(false);
    expect(manager.current().key).toBe('index');

    manager.showScreen('brand-list01');
    await nextTick();
    expect(countOf('brand-list01')).toBe('3');
    expect(probe.builds.filter((b) => b.key === 'brand-list01')).toHaveLength(1);
  });

  it('hideScreen hides the current screen without closing it; tabs are never hidden', async () => {
    await host();
    manager.openScreen('login');
    await flushPromises();
    await tap('login');
    // Without a key, hideScreen acts on the current screen: first on `login`, and in the second
    // call on the home tab, which stays visible.
    manager.hideScreen();
    await nextTick();
    expect(screen('login').isVisible()).toBe(false);
    expect(manager.current().key).toBe('index');
    manager.hideScreen();
    await nextTick();
    expect(screen('index').isVisible()).toBe(true);
    manager.openScreen('login');
    await nextTick();
    // The counter still reads 1, so hiding kept the component alive and opening it again merely
    // showed it.
    expect(countOf('login')).toBe('1');
  });

  it('a separate instance lives beside the preloaded one and closes on back', async () => {
    await host();
    manager.preloadScreen('brand-list01');
    manager.openScreen('hot-bangdan');
    // The instance name becomes part of the key, here `brand-list01#hot-9`. The separate screen
    // has its own parameters, while the preloaded one under the plain key keeps none.
    manager.openScreen('brand-list01', { result: ['9', '/p.jpg', '热门榜'] }, { instance: 'hot-9' });
    await flushPromises();
    expect(screen('brand-list01#hot-9').get('.params').text()).toBe('{"result":["9","/p.jpg","热门榜"]}');
    expect(screen('brand-list01').get('.params').text()).toBe('{}');

    // An event goes to an exact key, so the plain one reaches the preloaded screen and not its
    // separate instances.
    manager.fireEvent('brand-list01', 'rlId', { result: 1 });
    expect(heardBy('brand-list01')).toEqual([{ result: 1 }]);
    expect(heardBy('brand-list01#hot-9')).toEqual([]);

    // a second separate instance is its own screen, the first is brought to the front as it was
    manager.openScreen('brand-list01', { result: ['10'] }, { instance: 'hot-10' });
    manager.openScreen('brand-list01', { result: ['other'] }, { instance: 'hot-9' });
    await flushPromises();
    expect(manager.current().key).toBe('brand-list01#hot-9');
    expect(manager.find('brand-list01#hot-9')!.params).toEqual({ result: ['9', '/p.jpg', '热门榜'] });

    manager.goBack();
    await flushPromises();
    expect(manager.find('brand-list01#hot-9')).toBeUndefined();
    expect(manager.find('brand-list01')).toBeDefined();
    // Opening `hot-9` again had moved it above `hot-10`, so closing it uncovers `hot-10`. The
    // preloaded screen is untouched by the closing of an instance.
    expect(manager.current().key).toBe('brand-list01#hot-10');
  });

  it('reloadScreen rebuilds a screen with fresh state and its params; old listeners are gone', async () => {
    await host();
    manager.openScreen('topic-detail', { articleID: 'A' });
    await flushPromises();
    await tap('topic-detail', 2);
    manager.reloadScreen('topic-detail');
    await flushPromises();
    expect(countOf('topic-detail')).toBe('0');
    expect(screen('topic-detail').get('.params').text()).toBe('{"articleID":"A"}');
    expect(probe.builds.filter((b) => b.key === 'topic-detail')).toHaveLength(2);

    manager.fireEvent('topic-detail', 'rlId', { result: 5 });
    // One entry, not two: had the listeners of the first build survived the reload, the same
    // payload would be recorded twice under this key.
    expect(heardBy('topic-detail')).toEqual([{ result: 5 }]);
  });

  it('reloadScreen of a tab rebuilds that tab only, which keeps its place', async () => {
    await host();
    await tap('pps', 2);
    await tap('index', 1);
    manager.reloadScreen('pps');
    await flushPromises();
    expect(countOf('pps')).toBe('0');
    // The counter of the home tab keeps its 1, which proves that only `pps` was rebuilt; it also
    // stays hidden, as reloading a tab does not select it.
    expect(countOf('index')).toBe('1');
    expect(manager.state.activeTab).toBe('index');
  });

  it('each screen knows its opener', async () => {
    const openers = new Map<string, string | null>();
    for (const id of ['hot-bangdan', 'brand-list01', 'add-rb-brand'] as ScreenId[]) {
      probe.setups.set(id, () => {
        const s = useScreen();
        // Read during setup, so the opener must be known to the manager before the component is
        // built, not just after it is shown.
        openers.set(s.key, s.opener());
      });
    }
    await host();
    expect(manager.opener('index')).toBeNull();
    manager.openScreen('hot-bangdan');
    manager.openScreen('brand-list01', {}, { instance: 'x' });
    manager.openScreen('add-rb-brand');
    // Selecting a tab under open screens does not bring it in front of them. The preload that
    // follows therefore names `add-rb-brand` as its opener and not `yyg`.
    manager.selectTab('yyg');
    manager.preloadScreen('brand-list01');
    await flushPromises();
    expect(manager.opener('hot-bangdan')).toBe('index');
    expect(manager.opener('brand-list01#x')).toBe('hot-bangdan');
    // the opener is the screen id, also when it was a separate instance
    expect(manager.opener('add-rb-brand')).toBe('brand-list01');
    expect(manager.opener('brand-list01')).toBe('add-rb-brand');
    expect(Object.fromEntries(openers)).toEqual({
      'hot-bangdan': 'index',
      'brand-list01#x': 'hot-bangdan',
      'add-rb-brand': 'brand-list01',
      'brand-list01': 'add-rb-brand',
    });
  });

  it('the opener is the screen that asked, also when another one stands in front of it', async () => {
    let openFromHome = () => {};
    probe.setups.set('index', () => {
      const s = useScreen();
      // the home screen preloads the ranking list while the start-up guide stands over it
      s.preloadScreen('brand-list01');
      openFromHome = () => s.openScreen('topic-detail', { articleID: 3, isPersonal: false });
    });
    // Repeats host() by hand because the guide has to be opened before mounting: it must already
    // stand in front when the setup of the home tab asks for the preload.
    quit = vi.fn<() => void>();
    manager = new ScreenManager({ quit });
    manager.openScreen('guide');
    wrapper = mount(ScreenHost, { props: { manager }, attachTo: document.body });
    await flushPromises();
    expect(manager.opener('brand-list01')).toBe('index');
    // Runs outside setup with the guide still in front. The context passes the key of its own
    // screen along, so the opener is `index` and not `guide`.
    openFromHome();
    expect(manager.opener('topic-detail')).toBe('index');
    // without a screen that asks, the screen in front is the opener
    manager.openScreen('login');
    expect(manager.opener('login')).toBe('topic-detail');
  });

  it('opening a preloaded screen with parameters opens a separate instance, without them shows it', async () => {
    await host();
    manager.preloadScreen('center-pps-personal');
    manager.fireEvent('center-pps-personal', 'ppscenter', { brandId: 7, isPersonal: false });
    manager.showScreen('center-pps-personal');
    // Filling, showing and hiding all happen before the screen is rendered. The event for brand 7
    // is still delivered later, as the list of payloads below shows.
    manager.goBack();
    await flushPromises();

    // the home screen opens another brand by name: that brand is shown, not the one filled before
    const opened = manager.openScreen('center-pps-personal', { brandName: '品牌B', isPersonal: false });
    await flushPromises();
    // No instance name was given, so the manager picks the key itself. The test takes it from the
    // returned screen instead of relying on how it is formed.
    expect(opened.key).not.toBe('center-pps-personal');
    expect(manager.current()).toBe(opened);
    expect(screen(opened.key).get('.params').text()).toBe('{"brandName":"品牌B","isPersonal":false}');
    expect(manager.opener(opened.key)).toBe('index');

    // the preloaded one stays hidden and goes on answering its events; back closes the opened one
    manager.fireEvent('center-pps-personal', 'ppscenter', { brandId: 8, isPersonal: false });
    expect(heardBy('center-pps-personal')).toEqual([
      { brandId: 7, isPersonal: false },
      { brandId: 8, isPersonal: false },
    ]);
    expect(heardBy(opened.key)).toEqual([]);
    manager.goBack();
    await flushPromises();
    expect(manager.find(opened.key)).toBeUndefined();
    expect(screen('center-pps-personal').exists()).toBe(true);
    expect(screen('center-pps-personal').isVisible()).toBe(false);

    // opened without parameters, the preloaded one is brought to the front as it is
    expect(manager.openScreen('center-pps-personal')).toBe(manager.find('center-pps-personal'));
    await nextTick();
    expect(screen('center-pps-personal').isVisible()).toBe(true);
    // Being filled, shown, hidden and shown again took one build; the brand opened by name was
    // counted under its own key.
    expect(probe.builds.filter((b) => b.key === 'center-pps-personal')).toHaveLength(1);
  });

  it('quitApp closes every screen and ends the app', async () => {
    await host();
    manager.openScreen('login');
    manager.preloadScreen('brand-list01');
    manager.quitApp();
    await flushPromises();
    expect(manager.stack).toHaveLength(0);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('an account change closes the open and hidden screens and builds the preloaded ones anew, hidden', async () => {
    await host();
    manager.openScreen('rlpp-company', { isCompany: true });
    await flushPromises();
    await tap('rlpp-company', 2);
    manager.hideScreen('rlpp-company');
    manager.openScreen('topic-detail', { articleID: 'A' });
    manager.preloadScreen('brand-list01');
    manager.showScreen('brand-list01');
    await flushPromises();
    await tap('brand-list01', 3);
    await tap('pps', 1);

    manager.closeAccountScreens();
    await flushPromises();
    // Of three screens, one hidden, one open and one preloaded, just the preloaded one is left.
    // Its counter is back at 0 and it is hidden, although it was in front before the change.
    expect(manager.stack.map((s) => s.key)).toEqual(['brand-list01']);
    expect(manager.current().key).toBe('index');
    expect(countOf('brand-list01')).toBe('0');
    expect(screen('brand-list01').isVisible()).toBe(false);
    // the tabs are the caller's to rebuild
    expect(countOf('pps')).toBe('1');

    // opened again for the other mode, the form is a new build with its new parameters
    manager.openScreen('rlpp-company', { isCompany: false });
    await flushPromises();
    expect(screen('rlpp-company').get('.params').text()).toBe('{"isCompany":false}');
    expect(countOf('rlpp-company')).toBe('0');
    manager.fireEvent('brand-list01', 'rlId', { result: 4 });
    // A single entry shows that the rebuilt screen listens again and that the listeners of the
    // build before the account change are gone.
    expect(heardBy('brand-list01')).toEqual([{ result: 4 }]);
  });

  it('an account change leaves the sign-in screen as it was; a screen closed and opened at once is a new build', async () => {
    await host();
    manager.openScreen('login');
    manager.openScreen('change-user');
    await flushPromises();
    await tap('login', 2);
    await tap('change-user', 1);
    manager.hideScreen('login');
    manager.closeAccountScreens();
    // Nothing is awaited between closing and opening, so Vue sees both in one update, with the
    // same key before and after. The old component must still not be reused: hence the counter at
    // 0 and the second build.
    manager.openScreen('change-user');
    await flushPromises();
    expect(countOf('change-user')).toBe('0');
    expect(probe.builds.filter((b) => b.key === 'change-user')).toHaveLength(2);
    manager.openScreen('login');
    await flushPromises();
    // The sign-in screen was hidden when the account changed, yet its two taps are still there: it
    // was neither closed nor rebuilt.
    expect(countOf('login')).toBe('2');
  });
});

describe('the back key', () => {
  it('onBackKey replaces back while the screen lives; false lets the back go on', async () => {
    let handled = true;
    // Reads `handled` at each call, so one registered handler first keeps the screen open and
    // later lets the same back key close it.
    const back = vi.fn(() => handled);
    probe.setups.set('creat-success', () => onBackKey(back));
    await host();
    manager.openScreen('creat-success');
    await flushPromises();
    manager.goBack();
    await nextTick();
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen('creat-success').isVisible()).toBe(true);

    handled = false;
    manager.goBack();
    await flushPromises();
    expect(back).toHaveBeenCalledTimes(2);
    expect(manager.find('creat-success')).toBeUndefined();
  });

  it('on the tabs, back runs the home screen handler from any tab; screens above close first', async () => {
    const exitQuestion = vi.fn(() => true);
    probe.setups.set('index', () => onBackKey(exitQuestion));
    await host();
    manager.openScreen('login');
    await flushPromises();
    manager.goBack();
    await flushPromises();
    expect(exitQuestion).not.toHaveBeenCalled();
    expect(manager.find('login')).toBeUndefined();

    manager.goBack();
    manager.selectTab('more-index');
    manager.goBack();
    // Two calls, one from the home tab and one from `more-index`: the handler belongs to the home
    // screen but answers for the other tab too. It returns true, so the app does not end.
    expect(exitQuestion).toHaveBeenCalledTimes(2);
    expect(quit).not.toHaveBeenCalled();
  });

  it('on the tabs without a handler, back ends the app', async () => {
    await host();
    manager.goBack();
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('the handler of a reloaded home screen is its new build', async () => {
    const calls: number[] = [];
    let build = 0;
    probe.setups.set('index', () => {
      // Numbers the builds, so the recorded value tells which build's handler ran. After the
      // reload just `[2]` is expected; a 1 would mean that the handler of the replaced build was
      // still in use.
      const mine = (build += 1);
      onBackKey(() => (calls.push(mine), true));
    });
    await host();
    manager.reloadScreen('index');
    await flushPromises();
    manager.goBack();
    expect(calls).toEqual([2]);
  });
});

describe('timers and requests of a screen', () => {
  const fired: string[] = [];
  const results: Promise<ApiResult<unknown>>[] = [];
  const signals: AbortSignal[] = [];

  beforeEach(() => {
    fired.length = 0;
    results.length = 0;
    signals.length = 0;
    // Must come before a screen is built, so that its timers are registered on the fake clock and
    // can be stepped and counted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // the service never answers; the request ends only when its signal aborts, as fetch does
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_input: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    // The outer beforeEach, which empties the setups, runs before this one, so the entry lasts
    // into the test. Signals and results are added once per build: index 0 is the first build,
    // index 1 the one after a reload.
    probe.setups.set('fabu-djs', () => {
      const key = useScreen().key;
      const timers = useScreenTimers();
      timers.setTimeout(() => fired.push(`${key} timeout`), 1500);
      timers.setInterval(() => fired.push(`${key} tick`), 1000);
      const load = useScreenLoad((call) => api.get('/index', { signal: call.signal }));
      signals.push(useScreen().scope.signal);
      // Kept without awaiting, since the answer never comes; the promise settles when the signal
      // of the screen aborts.
      results.push(load.load());
    });
  });

  it('run while the screen is open', async () => {
    await host();
    manager.openScreen('fabu-djs');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2000);
    // Within 2000 ms the interval fires at 1000 and at 2000, and the time-out between them at
    // 1500.
    expect(fired).toEqual(['fabu-djs tick', 'fabu-djs timeout', 'fabu-djs tick']);
    expect(signals[0]!.aborted).toBe(false);
  });

  it('end when the screen closes: no timer fires, the request is aborted', async () => {
    await host();
    manager.openScreen('fabu-djs');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    manager.goBack();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fired).toEqual(['fabu-djs tick']);
    expect(signals[0]!.aborted).toBe(true);
    await expect(results[0]).resolves.toEqual({ ok: false, kind: 'aborted' });
    // Stricter than the check on `fired`: no timer may be left on the clock, not even one whose
    // callback would do nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asked for after the screen closed (a late answer), start nothing that outlives it', async () => {
    let late: ReturnType<typeof useScreenTimers> | null = null;
    probe.setups.set('hot-bangdan', () => {
      late = useScreenTimers();
    });
    await host();
    manager.openScreen('hot-bangdan');
    await flushPromises();
    manager.goBack();
    // Compared with the count after closing and not with zero, so timers that do not belong to
    // this screen cannot disturb the result. An equal count means the late calls were not even
    // registered.
    const before = vi.getTimerCount();
    late!.setTimeout(() => fired.push('late timeout'), 10);
    late!.setInterval(() => fired.push('late tick'), 10);
    expect(vi.getTimerCount()).toBe(before);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([]);
  });

  it('end when the screen reloads; the new build has its own', async () => {
    await host();
    manager.openScreen('fabu-djs');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    manager.reloadScreen('fabu-djs');
    await flushPromises();
    expect(signals).toHaveLength(2);
    expect(signals[0]!.aborted).toBe(true);
    expect(signals[1]!.aborted).toBe(false);
    await expect(results[0]).resolves.toEqual({ ok: false, kind: 'aborted' });

    fired.length = 0;
    // The clock stood at 1000 when the screen was reloaded. The time-out of the first build would
    // come 500 ms later and add an entry; exactly one tick and one time-out means that only the
    // new build's timers run, counted from the reload.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fired).toEqual(['fabu-djs tick', 'fabu-djs timeout']);
  });

  it('of a preloaded screen go on while it is hidden', async () => {
    await host();
    manager.preloadScreen('fabu-djs');
    manager.showScreen('fabu-djs');
    await flushPromises();
    // Back only hides a preloaded screen. Its scope ends with the build and not with its
    // visibility, so the timers run on and the signal stays open.
    manager.goBack();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fired).toEqual(['fabu-djs tick', 'fabu-djs timeout']);
    expect(signals[0]!.aborted).toBe(false);
  });
});

describe('history binding', () => {
  // Create this promise before moving through the history, because popstate arrives later and is
  // heard once. As it is registered after bindHistory, its listener runs after the binding has
  // dealt with the same event.
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  it('a shown screen takes a history entry and history back closes it', async () => {
    const exitQuestion = vi.fn(() => true);
    probe.setups.set('index', () => onBackKey(exitQuestion));
    await host();
    // Measured as a difference, since entries in the window's history outlast a single test.
    const start = window.history.length;
    const unbind = bindHistory(manager, window);
    // With no screen open the binding wants a depth of 0 + 1, so it pushes the guard entry at
    // once.
    expect(window.history.length).toBe(start + 1);

    manager.openScreen('topic-detail', { articleID: 'A' });
    await nextTick();
    expect(window.history.length).toBe(start + 2);

    const back = popped();
    window.history.back();
    await back;
    await flushPromises();
    expect(manager.find('topic-detail')).toBeUndefined();

    // on the tabs the history back reaches the home screen's handler, and the guard entry is restored
    const again = popped();
    window.history.back();
    await again;
    await flushPromises();
    expect(exitQuestion).toHaveBeenCalledTimes(1);
    // Back lowered the depth from 1 to 0, the exit question kept the app open, and the binding
    // then pushed entry 1 again. Without that, the next back would leave the page.
    expect(window.history.state).toEqual({ marqueo: 1 });
    // Unmounting the host does not undo the binding; left in place, its popstate listener would
    // act on the history moves of the next test.
    unbind();
  });

  it('a screen closed by the app gives its history entry back', async () => {
    await host();
    const unbind = bindHistory(manager, window);
    manager.openScreen('login');
    await nextTick();
    const depth = (window.history.state as { marqueo: number }).marqueo;

    const back = popped();
    manager.goBack();
    // The binding watches the number of visible screens, and the watcher runs on the next tick;
    // only then does it call history.go(-1), whose popstate is awaited below.
    await nextTick();
    await back;
    await flushPromises();
    expect((window.history.state as { marqueo: number }).marqueo).toBe(depth - 1);
    // the popstate that the app caused closed nothing else
    expect(manager.stack).toHaveLength(0);
    // Had the binding taken its own popstate for the back key, it would have gone back once more,
    // and on the tabs without a handler that ends the app.
    expect(quit).not.toHaveBeenCalled();
    unbind();
  });
});
