import type { SearchKind } from '../core/screen_manager/types';
import { asKind } from './search_kinds';

/**
 * The search history file: entries "<kind>|<keyword>" joined by ",", newest first, every search kept (the
 * same one twice too). The format has no escaping of its own, so a keyword's "%", "," and "|" are written
 * as "%25", "%2C" and "%7C" and read back as typed; older files, which hold no such sequence, read as
 * before.
 */

/** History chips shown at most. */
export const HISTORY_SHOWN = 6;

export interface HistoryEntry {
  kind: SearchKind;
  keyword: string;
}

const ENCODED: Record<string, string> = { '%': '%25', ',': '%2C', '|': '%7C' };
const DECODED: Record<string, string> = { '%25': '%', '%2C': ',', '%7C': '|' };

const encodeKeyword = (keyword: string) => keyword.replace(/[%,|]/g, (c) => ENCODED[c] ?? c);
const decodeKeyword = (text: string) => text.replace(/%(25|2C|7C)/gi, (s) => DECODED[s.toUpperCase()] ?? s);

/** The chips of a history text: its first six entries, each of a known kind (an entry of another is left out). */
export function readHistory(text: string): HistoryEntry[] {
  if (text === '') return [];
  return text
    .split(',')
    .slice(0, HISTORY_SHOWN)
    .flatMap((piece) => {
      const bar = piece.indexOf('|');
      const kind = asKind(bar < 0 ? piece : piece.slice(0, bar));
      return kind ? [{ kind, keyword: decodeKeyword(bar < 0 ? '' : piece.slice(bar + 1)) }] : [];
    });
}

/** The history text with a new search first. */
export function addToHistory(stored: string, entry: HistoryEntry): string {
  const added = `${entry.kind}|${encodeKeyword(entry.keyword)}`;
  return stored === '' ? added : `${added},${stored}`;
}
