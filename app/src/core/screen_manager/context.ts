import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue';
import { showWaiting } from '../ui/dialogs';
import type { ScreenInstance, ScreenManager } from './manager';
import type { ScreenId } from './registry';
import type { ScreenScope } from './scope';
import type { OpenArgs, OpenOptions, ParamsOf, ScreenEventName, ScreenEvents, ScreenKey } from './types';

export const MANAGER_KEY: InjectionKey<ScreenManager> = Symbol('screen-manager');
export const INSTANCE_KEY: InjectionKey<ScreenInstance> = Symbol('screen-instance');

export function provideManager(manager: ScreenManager): void {
  provide(MANAGER_KEY, manager);
}

export function useManager(): ScreenManager {
  const manager = inject(MANAGER_KEY);
  if (!manager) throw new Error('useManager() outside the screen host');
  return manager;
}

export interface ScreenContext<Id extends ScreenId = ScreenId> {
  readonly id: Id;
  readonly key: string;
  /**
   * The parameters the screen was opened with (read them once, when the screen is built). Typed by the
   * screen's entry in `ScreenParamMap` when the screen names itself (`useScreen('fabu')`); a preloaded
   * screen, filled by events only, has none, so each one may be missing.
   */
  readonly params: Partial<ParamsOf<Id>>;
  /** The scope of this build of the screen: timers, requests, listeners. */
  readonly scope: ScreenScope;
  readonly visible: ComputedRef<boolean>;
  readonly manager: ScreenManager;
  /** The id of the screen that opened this one. */
  opener(): string | null;
  openScreen<Target extends ScreenId>(id: Target, ...args: OpenArgs<Target>): void;
  preloadScreen(id: ScreenId, options?: OpenOptions): void;
  showScreen(key: ScreenKey): void;
  fireEvent<N extends ScreenEventName>(target: ScreenKey, name: N, payload: ScreenEvents[N]): void;
  goBack(): void;
  /** Hides this screen without closing it. */
  hide(): void;
  /** Closes this screen. */
  close(): void;
  reload(key?: ScreenKey): void;
  quitApp(): void;
}

/**
 * The screen that the calling component belongs to. A screen component names itself (`useScreen('fabu')`)
 * to get its parameters typed; blocks and composables shared by several screens call it without an id.
 */
export function useScreen<Id extends ScreenId = ScreenId>(self?: Id): ScreenContext<Id> {
  const manager = useManager();
  const instance = inject(INSTANCE_KEY);
  if (!instance) throw new Error('useScreen() outside a screen');
  if (self !== undefined && instance.id !== self) {
    throw new Error(`useScreen('${self}') inside the screen ${instance.id}`);
  }
  // the scope of this build: a reload replaces instance.scope, and this component with it
  const scope = instance.scope;
  return {
    id: instance.id as Id,
    key: instance.key,
    params: instance.params as Partial<ParamsOf<Id>>,
    scope,
    visible: computed(() =>
      instance.tab ? instance.visible && manager.state.activeTab === instance.key : instance.visible,
    ),
    manager,
    opener: () => manager.opener(instance.key),
    // the opener is this screen, also when it acts while another one stands in front (the home screen
    // preloads the ranking list under the start-up guide)
    openScreen: (id, ...[params, options]) => void manager.openScreen(id, params, options, instance.key),
    preloadScreen: (id, options) => void manager.preloadScreen(id, options, instance.key),
    showScreen: (key) => manager.showScreen(key),
    fireEvent: (target, name, payload) => manager.fireEvent(target, name, payload),
    goBack: () => manager.goBack(),
    hide: () => manager.hideScreen(instance.key as ScreenKey),
    close: () => manager.close(instance.key),
    reload: (key) => manager.reloadScreen(key ?? (instance.key as ScreenKey)),
    quitApp: () => manager.quitApp(),
  };
}

/** Listens for a screen event while this build of the screen lives. */
export function onScreenEvent<N extends ScreenEventName>(
  name: N,
  handler: (payload: ScreenEvents[N]) => void,
): void {
  useScreen().scope.on(name, handler);
}

/** Runs each time the screen is shown again (a preloaded screen, a tab, a screen brought to the front). */
export function onScreenShown(handler: () => void): void {
  useScreen().scope.onShown(handler);
}

/** Replaces the back key of this screen while it lives; return true when the back was handled. */
export function onBackKey(handler: () => boolean): void {
  const { scope } = useScreen();
  scope.backHandler = handler;
}

/** Timers owned by the screen: closing or reloading it clears them. */
export function useScreenTimers() {
  const { scope } = useScreen();
  return {
    setTimeout: (callback: () => void, ms: number) => scope.setTimeout(callback, ms),
    clearTimeout: (handle: ReturnType<typeof setTimeout> | undefined) => scope.clearTimeout(handle),
    setInterval: (callback: () => void, ms: number) => scope.setInterval(callback, ms),
    clearInterval: (handle: ReturnType<typeof setInterval> | undefined) => scope.clearInterval(handle),
  };
}

/** The waiting indicator, closed at the latest when the screen closes or reloads. */
export function useScreenWaiting() {
  const { scope } = useScreen();
  return (text?: string) => {
    const waiting = showWaiting(text);
    const detach = scope.onDispose(() => waiting.close());
    return {
      close() {
        detach();
        waiting.close();
      },
    };
  };
}
