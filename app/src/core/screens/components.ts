import type { Component } from 'vue';
import PlaceholderScreen from './PlaceholderScreen.vue';
import { SCREENS, type ScreenId } from './registry';

type Loader = () => Promise<Component>;

/** The screens built at start: the four tabs, the guide and the sign-in screen. */
const eager = import.meta.glob<Component>(
  [
    '../../discovery/screens/index.vue',
    '../../brand_owner/screens/pps.vue',
    '../../operator/screens/yyg.vue',
    '../../account/screens/more-index.vue',
    '../../account/screens/login.vue',
    '../guide/guide.vue',
  ],
  { eager: true, import: 'default' },
);

/** Every other screen loads lazily, in a chunk of its own. */
const lazy = import.meta.glob<Component>(
  [
    '../../{account,discovery,brand_owner,operator,services,media,chat}/screens/*.vue',
    '!../../discovery/screens/index.vue',
    '!../../brand_owner/screens/pps.vue',
    '!../../operator/screens/yyg.vue',
    '!../../account/screens/more-index.vue',
    '!../../account/screens/login.vue',
  ],
  { import: 'default' },
);

function pathOf(id: ScreenId): string {
  if (id === 'guide') return '../guide/guide.vue';
  return `../../${SCREENS[id].folder}/screens/${id}.vue`;
}

/** The component of a screen when it is part of the start-up bundle. */
export function eagerScreen(id: ScreenId): Component | undefined {
  return eager[pathOf(id)];
}

/** Loads a screen's component; a screen not built yet shows the placeholder. */
export function loadScreen(id: ScreenId): Component | Promise<Component> {
  const path = pathOf(id);
  const ready = eager[path];
  if (ready) return ready;
  const loader: Loader | undefined = lazy[path];
  return loader ? loader() : PlaceholderScreen;
}

/** Whether a screen has its own component (for tests and tooling). */
export function hasComponent(id: ScreenId): boolean {
  const path = pathOf(id);
  return path in eager || path in lazy;
}
