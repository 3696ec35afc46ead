import { computed, readonly, ref } from 'vue';
import { displayPreferences, type DisplayPreferences } from '../platform/display_prefs';
import { runtimeStore, type KeyValueStore } from '../platform/kv';

/** How the app chooses its colours: as the phone does, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The choices as the More tab lists them, in order. */
export const THEME_CHOICES: readonly { choice: ThemeChoice; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
];

/** The key of the choice in the phone's runtime store: one choice per phone, whoever is signed in. */
export const THEME_KEY = 'theme';

function readChoice(store: KeyValueStore): ThemeChoice {
  const kept = store.get(THEME_KEY);
  return kept === 'light' || kept === 'dark' ? kept : 'system';
}

/**
 * The app's appearance: the theme chosen in More (kept per phone), the scheme it gives with the phone's
 * own preference, and whether motion that starts by itself is to stay still.
 */
export function makeAppearance(store: KeyValueStore, prefs: DisplayPreferences) {
  const choice = ref<ThemeChoice>(readChoice(store));
  const systemDark = ref(prefs.prefersDark());
  const reducedMotion = ref(prefs.prefersReducedMotion());
  prefs.watch(() => {
    systemDark.value = prefs.prefersDark();
    reducedMotion.value = prefs.prefersReducedMotion();
  });
  const theme = computed<'light' | 'dark'>(() =>
    choice.value === 'system' ? (systemDark.value ? 'dark' : 'light') : choice.value,
  );
  return {
    choice: readonly(choice),
    theme,
    reducedMotion: readonly(reducedMotion),
    choose(next: ThemeChoice): void {
      choice.value = next;
      if (next === 'system') store.remove(THEME_KEY);
      else store.set(THEME_KEY, next);
    },
  };
}

export type Appearance = ReturnType<typeof makeAppearance>;

let shared: Appearance | null = null;

/** The app's one appearance, made the first time it is asked for (after the platform's stores are in). */
export function appearance(): Appearance {
  shared ??= makeAppearance(runtimeStore, displayPreferences);
  return shared;
}
