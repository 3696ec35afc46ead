import { markRaw, reactive, shallowReactive } from 'vue';
import { isTab, LAUNCH, TABS, type ScreenId, type TabId } from './registry';
import { ScreenScope } from './scope';
import type { OpenOptions, ScreenEventName, ScreenEvents, ScreenKey, ScreenParams } from './types';

export interface ScreenInstance {
  /** The screen id, or the screen id and "#" and an instance id for a separate instance. */
  readonly key: string;
  readonly id: ScreenId;
  readonly params: ScreenParams;
  /** Key of the screen that opened (or preloaded) this one; null for the tab screens. */
  readonly opener: string | null;
  readonly tab: boolean;
  /** Creation order: the page order stays fixed, so moving a screen to the front keeps its scroll. */
  readonly seq: number;
  /** Created hidden ahead of use: going back hides it instead of closing it. */
  readonly preloaded: boolean;
  visible: boolean;
  /** Changes on every reload, so the component is built anew. */
  generation: number;
  scope: ScreenScope;
}

export interface ScreenManagerHooks {
  /** Ends the app (the runtime adapter). */
  quit?: () => void;
}

/**
 * Screens that show no account's data, which an account change leaves as they are: the sign-in screen,
 * hidden after a sign-in, comes back with its fields as they were left.
 */
const ACCOUNTLESS: ReadonlySet<string> = new Set<ScreenId>(['login']);

export function screenKey(id: ScreenId, options: OpenOptions = {}): string {
  return options.instance === undefined ? id : `${id}#${options.instance}`;
}

export function screenIdOf(key: string): string {
  const hash = key.indexOf('#');
  return hash === -1 ? key : key.slice(0, hash);
}

/**
 * The screens of the app: the launch screen with its four tab screens at the bottom and, above it, a
 * stack of screens in the order they were last brought to the front. Every operation that screens use
 * to move between each other lives here.
 */
export class ScreenManager {
  /** Screens above the launch screen, bottom first. */
  readonly stack: ScreenInstance[] = shallowReactive([]);
  readonly tabs: ScreenInstance[];
  readonly state = reactive({ activeTab: 'index' as TabId });
  /** The launch screen's own scope: `gohome` and other events for the app itself. */
  readonly launchScope = new ScreenScope();
  private readonly hooks: ScreenManagerHooks;
  private seq = 0;

  constructor(hooks: ScreenManagerHooks = {}) {
    this.hooks = hooks;
    this.launchScope.markMounted();
    this.tabs = TABS.map((tab) => this.create(tab.id, tab.id, {}, null, { tab: true, visible: true }));
  }

  private create(
    key: string,
    id: ScreenId,
    params: ScreenParams,
    opener: string | null,
    flags: { tab?: boolean; preloaded?: boolean; visible: boolean },
  ): ScreenInstance {
    return reactive({
      key,
      id,
      params: markRaw({ ...params }),
      opener,
      tab: flags.tab ?? false,
      seq: (this.seq += 1),
      preloaded: flags.preloaded ?? false,
      visible: flags.visible,
      generation: 0,
      scope: markRaw(new ScreenScope()),
    }) as ScreenInstance;
  }

  /** The instance under that key, if it exists. */
  find(key: string): ScreenInstance | undefined {
    return this.stack.find((s) => s.key === key) ?? this.tabs.find((s) => s.key === key);
  }

  /** The screen the user sees: the top visible screen of the stack, or the active tab. */
  current(): ScreenInstance {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const instance = this.stack[i]!;
      if (instance.visible) return instance;
    }
    return this.tabs.find((t) => t.key === this.state.activeTab)!;
  }

  /** How many screens stand visible above the launch screen. */
  visibleCount(): number {
    return this.stack.filter((s) => s.visible).length;
  }

  private toFront(instance: ScreenInstance): void {
    const index = this.stack.indexOf(instance);
    if (index !== -1 && index !== this.stack.length - 1) {
      this.stack.splice(index, 1);
      this.stack.push(instance);
    }
    const wasVisible = instance.visible;
    instance.visible = true;
    if (!wasVisible) instance.scope.notifyShown();
  }

  /** Shows a tab of the launch screen. */
  selectTab(id: TabId): void {
    this.state.activeTab = id;
    this.find(id)?.scope.notifyShown();
  }

  /**
   * Creates and shows a screen, or brings an open one to the front unchanged (its parameters are not
   * renewed). A tab id selects that tab. `opener` is the key of the screen that asks (by default the one
   * in front).
   *
   * A preloaded screen is filled by events only and never reads parameters, so opening it with parameters
   * (the brand page opened for one brand while another screen keeps it preloaded for its own events)
   * opens a separate instance that closes on back; the preloaded one stays as it is for its events.
   */
  openScreen(
    id: ScreenId,
    params: ScreenParams = {},
    options: OpenOptions = {},
    opener: string = this.current().key,
  ): ScreenInstance {
    if (isTab(id)) {
      this.selectTab(id);
      return this.find(id)!;
    }
    const key = screenKey(id, options);
    const existing = this.find(key);
    if (existing?.preloaded && options.instance === undefined && Object.keys(params).length > 0) {
      return this.openScreen(id, params, { instance: `opened-${this.seq + 1}` }, opener);
    }
    if (existing) {
      this.toFront(existing);
      return existing;
    }
    const instance = this.create(key, id, params, opener, { visible: true });
    this.stack.push(instance);
    return instance;
  }

  /** Creates a screen hidden, unless it exists already. `opener` as for `openScreen`. */
  preloadScreen(
    id: ScreenId,
    options: OpenOptions = {},
    opener: string = this.current().key,
  ): ScreenInstance {
    const key = screenKey(id, options);
    const existing = this.find(key);
    if (existing) return existing;
    const instance = this.create(key, id, {}, opener, { preloaded: true, visible: false });
    this.stack.unshift(instance);
    return instance;
  }

  /** Shows an existing (usually preloaded) screen; unknown keys are ignored. */
  showScreen(key: ScreenKey): void {
    const instance = this.find(key);
    if (!instance) return;
    if (instance.tab) this.selectTab(instance.key as TabId);
    else this.toFront(instance);
  }

  /** Delivers an event; dropped without notice when the screen does not exist or does not listen. */
  fireEvent<N extends ScreenEventName>(target: ScreenKey, name: N, payload: ScreenEvents[N]): void {
    if (target === LAUNCH) {
      this.launchScope.deliver(name, payload);
      return;
    }
    this.find(target)?.scope.deliver(name, payload);
  }

  /**
   * Leaves the current screen as the back key does: a screen's own back handler goes first, a preloaded
   * screen is hidden, any other is closed. On the launch screen the home screen's handler decides.
   */
  goBack(): void {
    const top = this.current();
    if (top.scope.backHandler?.()) return;
    if (top.tab) {
      const home = this.find('index');
      if (home && home !== top && home.scope.backHandler?.()) return;
      if (!top.scope.backHandler && !home?.scope.backHandler) this.quitApp();
      return;
    }
    if (top.preloaded) top.visible = false;
    else this.close(top.key);
  }

  /** Hides a screen without closing it (default: the current one). */
  hideScreen(key?: ScreenKey): void {
    const instance = key === undefined ? this.current() : this.find(key);
    if (instance && !instance.tab) instance.visible = false;
  }

  /** Closes a screen: its timers, requests and listeners end with it. */
  close(key: string): void {
    const index = this.stack.findIndex((s) => s.key === key);
    if (index === -1) return;
    const [instance] = this.stack.splice(index, 1);
    instance?.scope.dispose();
  }

  /** Drops a screen's state and builds it again from its start, with the parameters it was opened with. */
  reloadScreen(key?: ScreenKey): void {
    const instance = key === undefined ? this.current() : this.find(key);
    if (!instance) return;
    instance.scope.dispose();
    instance.scope = markRaw(new ScreenScope());
    instance.generation += 1;
  }

  /**
   * The signed-in account changed (a sign-in, a switch, a phone change, an account added and signed in,
   * a sign-out): no screen built with the previous account's data may show again. Every screen above the
   * launch screen closes; a preloaded one, filled by events only, is built anew and stays hidden, so the
   * screens that preload it still reach it. The tab screens are left to the caller, the screens that show
   * no account's data stay.
   */
  closeAccountScreens(): void {
    for (const instance of [...this.stack]) {
      if (ACCOUNTLESS.has(instance.id)) continue;
      if (instance.preloaded) {
        instance.visible = false;
        this.reloadScreen(instance.key as ScreenKey);
      } else {
        this.close(instance.key);
      }
    }
  }

  /** The id of the screen that opened this one. */
  opener(key: string): string | null {
    const opener = this.find(key)?.opener ?? null;
    return opener === null ? null : screenIdOf(opener);
  }

  quitApp(): void {
    for (const instance of [...this.stack]) this.close(instance.key);
    this.hooks.quit?.();
  }
}
