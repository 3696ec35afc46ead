/*
 * Looks on disk for the component file of every id in the registry, so that a screen without one
 * shows up here and not as a rejected loadScreen.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREENS, type ScreenId } from './registry';

const SRC = join(import.meta.dirname, '../..');

describe('the screen registry', () => {
  it('has a component for every screen, where the loader looks for it', () => {
    const missing = (Object.keys(SCREENS) as ScreenId[]).filter((id) => {
      const file = id === 'guide' ? 'core/guide/guide.vue' : `${SCREENS[id].folder}/screens/${id}.vue`;
      return !existsSync(join(SRC, file));
    });
    expect(missing).toEqual([]);
  });
});
