import type { Component } from 'vue';
import { SCREENS, type ScreenId } from './registry';

type Loader = () => Promise<Component>;

/**
 * The screen in the start-up bundle: the first one seen (the home tab). The other tabs are built right
 * after, each from its own chunk, and send their first requests at start as well; the guide, built under
 * the splash once the first content is in, comes in a chunk of its own too.
 */
const eager = import.meta.glob<Component>(['../../discovery/screens/index.vue'], {
  eager: true,
  import: 'default',
});

/** Every other screen loads lazily, in a chunk of its own. */
const lazy = import.meta.glob<Component>(
  [
    '../../{account,discovery,brand_owner,operator,services,media,chat}/screens/*.vue',
    '../guide/guide.vue',
    '!../../discovery/screens/index.vue',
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

/** Loads a screen's component (every screen of the registry has one: `components.test.ts`). */
export function loadScreen(id: ScreenId): Component | Promise<Component> {
  const path = pathOf(id);
  const ready = eager[path];
  if (ready) return ready;
  const loader: Loader | undefined = lazy[path];
  return loader ? loader() : Promise.reject(new Error(`no component for the screen ${id}`));
}
