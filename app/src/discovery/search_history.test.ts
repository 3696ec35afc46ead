/*
 * Checks the history text and the kind names it depends on, as pure string functions with no
 * storage behind them. Searches are folded into a text by `addToHistory` and read back by
 * `readHistory`, so most cases are round trips through both. The last block covers the picker
 * labels, which must resolve to the kinds that the history accepts.
 */
import { describe, expect, it } from 'vitest';
import { addToHistory, readHistory, type HistoryEntry } from './search_history';
import { KIND_OPTIONS, kindOfLabel, labelOfKind, screenOfKind } from './search_kinds';

/**
 * Folds left to right from `stored`, so the entry given last ends up first in the text.
 */
const add = (stored: string, ...entries: HistoryEntry[]) => entries.reduce(addToHistory, stored);

describe('search history', () => {
  it('writes a first search as one entry and later ones before it, repeats and empty keywords included', () => {
    expect(add('', { kind: '排行榜', keyword: '手机' })).toBe('排行榜|手机');
    const text = add(
      '',
      { kind: '排行榜', keyword: '手机' },
      { kind: '品牌', keyword: '' },
      { kind: '排行榜', keyword: '手机' },
    );
    expect(text).toBe('排行榜|手机,品牌|,排行榜|手机');
    expect(readHistory(text)).toEqual([
      { kind: '排行榜', keyword: '手机' },
      { kind: '品牌', keyword: '' },
      { kind: '排行榜', keyword: '手机' },
    ]);
  });

  it('shows the six newest of seven and keeps them all in the text', () => {
    const entries = Array.from({ length: 7 }, (_, i): HistoryEntry => ({ kind: '运营官', keyword: `k${i}` }));
    const text = add(add('', ...entries), { kind: '品牌', keyword: 'new' });
    // Seven entries and the new one make eight; the cut to six happens on reading, so k1 and k0
    // stay stored but are not shown.
    expect(text.split(',')).toHaveLength(8);
    expect(readHistory(text).map((e) => e.keyword)).toEqual(['new', 'k6', 'k5', 'k4', 'k3', 'k2']);
  });

  it('reads an empty text as no history, and leaves out entries of no kind', () => {
    expect(readHistory('')).toEqual([]);
    // A piece without a bar is taken whole as a kind, so "nokind" is looked up and dropped just
    // like "杂项".
    expect(readHistory('杂项|x,品牌|y,nokind')).toEqual([{ kind: '品牌', keyword: 'y' }]);
  });

  // The "%" must be encoded too: "%2C literally" is stored as "%252C literally", and the single
  // decoding pass turns "%25" back into "%" without reading the result as a comma.
  it.each([['a,b'], ['a|b'], ['50%'], ['%2C literally'], ['|,|%|'], ['中文，全角｜']])(
    'round-trips the keyword %s as typed, next to other entries',
    (keyword) => {
      const text = add('排行榜|手机', { kind: '品牌', keyword });
      expect(readHistory(text)).toEqual([
        { kind: '品牌', keyword },
        { kind: '排行榜', keyword: '手机' },
      ]);
    },
  );

  it('reads files written before the separators were protected as they always read', () => {
    // Only the first bar splits an entry, so the second stays in the keyword, and a "%" not
    // followed by 25, 2C or 7C is left alone.
    expect(readHistory('品牌|a|b,排行榜|100%')).toEqual([
      { kind: '品牌', keyword: 'a|b' },
      { kind: '排行榜', keyword: '100%' },
    ]);
  });
});

describe('search kinds', () => {
  it('takes the kind from the label with every white space removed', () => {
    expect(KIND_OPTIONS.map((o) => kindOfLabel(o.label))).toEqual(['排行榜', '品牌', '运营官']);
    expect(kindOfLabel(' 品 \u00a0\u3000牌\t')).toBe('品牌');
    expect(kindOfLabel('品牌x')).toBeNull();
    // The picker's label holds non-breaking spaces, so it differs from the kind until
    // `kindOfLabel` strips them.
    expect(labelOfKind('品牌')).not.toBe('品牌');
    expect(kindOfLabel(labelOfKind('品牌'))).toBe('品牌');
    expect(screenOfKind('品牌')).toBe('search-pinpai');
    expect(screenOfKind('运营官')).toBe('search-yyg');
  });
});
