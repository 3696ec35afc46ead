import { sessionStore } from '../core/session/session_store';

/**
 * The brand selection of a new list: brand ids joined by "," in the session-scope value "brandids", kept
 * across the screens that build a list and grown over several searches.
 */

/** The ids of the selection; empty when there is none. */
export function selectionIds(): string[] {
  const text = sessionStore.sessionValue('brandids') ?? '';
  return text === '' ? [] : text.split(',');
}

export const selectionText = (): string | null => sessionStore.sessionValue('brandids');

/**
 * The selection after gathering the ticked ids into it: appended; when there was a selection before, the
 * whole sorted by the characters of the ids (10 before 9) with repeats dropped.
 */
export function gathered(before: readonly string[], ticked: readonly string[]): string[] {
  const merged = [...before, ...ticked];
  if (before.length === 0) return merged;
  return [...new Set(merged)].sort();
}

/** Gathers the ticked ids into the stored selection; gives the merged ids (stored when not empty). */
export function gatherIntoSelection(ticked: readonly string[]): string[] {
  const merged = gathered(selectionIds(), ticked);
  if (merged.length > 0) sessionStore.setSessionValue('brandids', merged.join(','));
  return merged;
}

/** Takes a brand out of the stored selection (forgotten with the last one). */
export function dropFromSelection(id: string): void {
  const rest = selectionIds().filter((kept) => kept !== id);
  sessionStore.setSessionValue('brandids', rest.length > 0 ? rest.join(',') : null);
}

/** A list's title from its area and industry keyword: both trimmed, followed by "排行榜". */
export const listTitle = (area: string, keyword: string) => `${area.trim()}${keyword.trim()}排行榜`;

/** Forgets the selection: a new list begins, a list was created, or the editor took the brands. */
export const clearSelection = () => sessionStore.setSessionValue('brandids', null);

/** Hands the selection to the list editor (`addBrandid`) and forgets it, so it is not added twice. */
export function handSelectionToEditor(
  screen: {
    fireEvent(target: 'brand-list', name: 'addBrandid', payload: { brandid: string; keyword: string }): void;
  },
  keyword: string,
): void {
  const selection = selectionText();
  if (selection === null) return;
  screen.fireEvent('brand-list', 'addBrandid', { brandid: selection, keyword });
  clearSelection();
}
