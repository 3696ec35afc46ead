/** Texts travel with every line break as "<br/>"; each "<br/>" shows as a line break again. */
export const LINE_BREAK = '<br/>';

/** The wire form of a typed text. */
export function toWire(typed: string): string {
  return typed.replace(/\r\n|\r|\n/g, LINE_BREAK);
}

/** The lines a text in wire form shows, each as plain text. */
export function wireLines(wire: string): string[] {
  return wire.split(LINE_BREAK);
}

/** Empty or made of blanks only (line breaks count as blanks). */
export function isBlank(wire: string): boolean {
  return wire.split(LINE_BREAK).join('').trim() === '';
}
