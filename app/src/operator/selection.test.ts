/*
 * Runs the stored brand selection through gathering, dropping and handing over, with the real
 * session store underneath. The cases share that one store, so each relies on the selection being
 * cleared after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionStore } from '../core/session/session_store';
import {
  clearSelection,
  dropFromSelection,
  gathered,
  gatherIntoSelection,
  handSelectionToEditor,
  listTitle,
  selectionText,
} from './selection';

afterEach(() => clearSelection());

describe('the brand selection', () => {
  it('keeps the ticked order at first, then sorts by characters and drops repeats', () => {
    expect(gatherIntoSelection(['12', '7'])).toEqual(['12', '7']);
    expect(sessionStore.sessionValue('brandids')).toBe('12,7');
    // A selection exists by now, so 12,7,12,7,9 loses its repeats and is sorted as text, which
    // puts "12" before "7".
    expect(gatherIntoSelection(['12', '7', '9'])).toEqual(['12', '7', '9']);
    expect(gatherIntoSelection(['12', '7', '9'])).toEqual(['12', '7', '9']);
    expect(gathered(['9'], ['10'])).toEqual(['10', '9']);
  });

  it('drops one brand, and with the last one the whole selection', () => {
    gatherIntoSelection(['12', '7']);
    dropFromSelection('12');
    expect(selectionText()).toBe('7');
    // An id that is not selected filters nothing out, so "7" is written back unchanged.
    dropFromSelection('99');
    expect(selectionText()).toBe('7');
    dropFromSelection('7');
    expect(selectionText()).toBeNull();
  });

  it('stores nothing for an empty choice', () => {
    expect(gatherIntoSelection([])).toEqual([]);
    expect(selectionText()).toBeNull();
  });

  it('is handed to the editor once and then forgotten', () => {
    const screen = { fireEvent: vi.fn() };
    handSelectionToEditor(screen, '火锅');
    // Without a selection the hand-over returns before it fires, so the editor gets no empty
    // `brandid`.
    expect(screen.fireEvent).not.toHaveBeenCalled();
    gatherIntoSelection(['3']);
    handSelectionToEditor(screen, '火锅');
    expect(screen.fireEvent).toHaveBeenCalledWith('brand-list', 'addBrandid', {
      brandid: '3',
      keyword: '火锅',
    });
    expect(selectionText()).toBeNull();
  });

  it('names a list by area and industry, both trimmed', () => {
    expect(listTitle(' 北京 ', ' 火锅 ')).toBe('北京火锅排行榜');
    // One character of area, two of keyword and three of suffix make 6.
    expect(listTitle('京', '火锅')).toHaveLength(6);
  });
});
