import { isControlChar } from './checks.js';

/** Display width of a text in a terminal: CJK and full-width characters take two columns. */
export function displayWidth(text: string): number {
  let width = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const wide =
      (code >= 0x1100 && code <= 0x115f) ||
      (code >= 0x2e80 && code <= 0xa4cf) ||
      (code >= 0xac00 && code <= 0xd7a3) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xfe30 && code <= 0xfe4f) ||
      (code >= 0xff00 && code <= 0xff60) ||
      (code >= 0xffe0 && code <= 0xffe6);
    width += wide ? 2 : 1;
  }
  return width;
}

const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const escapeOf = (ch: string) =>
  NAMED_ESCAPES[ch] ?? `\\x${(ch.codePointAt(0) ?? 0).toString(16).padStart(2, '0')}`;

/**
 * A stored text safe to print to a terminal: every control character (C0, DEL, C1) shown as its escape
 * ("\x1b", "\n"), and "\" doubled, so that the text can neither act on the terminal nor pass for another
 * line, nor hold an escape that reads like one of those shown.
 */
export function visible(text: string): string {
  let shown = '';
  for (const ch of text) shown += ch === '\\' ? '\\\\' : isControlChar(ch) ? escapeOf(ch) : ch;
  return shown;
}

/** A whole output for the terminal: its own line breaks kept, every other control character shown. */
export function visibleLines(output: string): string {
  let shown = '';
  for (const ch of output) shown += ch !== '\n' && isControlChar(ch) ? escapeOf(ch) : ch;
  return shown;
}

function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  return visible(String(value));
}

/** A plain text table: a header line, a rule, one line per row. */
export function formatTable(columns: string[], rows: Record<string, unknown>[]): string {
  const texts = rows.map((row) => columns.map((c) => cell(row[c])));
  const widths = columns.map((c, i) =>
    Math.max(displayWidth(c), ...texts.map((t) => displayWidth(t[i] ?? ''))),
  );
  const line = (cells: string[]) =>
    cells
      .map((t, i) => t + ' '.repeat((widths[i] ?? 0) - displayWidth(t)))
      .join('  ')
      .trimEnd();
  return [line(columns), widths.map((w) => '-'.repeat(w)).join('  '), ...texts.map(line)].join('\n');
}
