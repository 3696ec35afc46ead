import { ref } from 'vue';
import { onScreenEvent, useScreen, type ScreenContext } from '../core/screen_manager/context';
import type { SearchKind } from '../core/screen_manager/types';
import { kindOfLabel, labelOfKind, screenOfKind, type KindScreen } from './search_kinds';

/**
 * Opens the search of a kind: the `search` event for its screen in case it is open, then the screen with
 * the same values in case it is not (an open screen is only brought to the front).
 */
export function openKindSearch(screen: ScreenContext, kind: SearchKind, keywords: string): void {
  const target = screenOfKind(kind);
  screen.fireEvent(target, 'search', { keywords, type: kind });
  screen.openScreen(target, { keywords, type: kind });
}

/**
 * A kind screen's search bar: it searches with the values it was opened with (or sent by `search`), again
 * in place while the picker stays on the screen's own kind (the keyword as typed), and hands a search over
 * to the picked kind's screen otherwise (the keyword trimmed).
 */
export function useKindSearch(
  self: KindScreen,
  own: SearchKind,
  run: (keywords: string, type: SearchKind | '') => void,
) {
  const screen = useScreen(self);
  const keyword = ref(screen.params.keywords ?? '');
  const label = ref(labelOfKind(own));

  onScreenEvent('search', (payload) => {
    keyword.value = payload.keywords ?? '';
    label.value = labelOfKind(own);
    run(keyword.value, payload.type ?? '');
  });

  function submit(): void {
    const kind = kindOfLabel(label.value) ?? own;
    if (kind !== own) openKindSearch(screen, kind, keyword.value.trim());
    else run(keyword.value, own);
  }

  run(keyword.value, screen.params.type ?? '');
  return { screen, keyword, label, submit };
}
