/**
 * Small readers for answers of the service that are read by position. None of them throws: a missing,
 * short, null or wrongly typed part reads as empty, so that every block of a screen fills from its own
 * part of an answer whatever the other parts hold.
 */

export type Row = readonly unknown[];
export type Fields = Readonly<Record<string, unknown>>;

/** The value as an array, or an empty one. */
export function asArray(value: unknown): Row {
  return Array.isArray(value) ? value : [];
}

/** The value as a plain object, or null. */
export function asObject(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

/** A field of an object; undefined when the value is no object. */
export function field(value: unknown, name: string): unknown {
  const object = asObject(value);
  return object && Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

/** A value shown as text exactly as received: text and numbers as they are, anything else as "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** An id (text or number) as text; anything else as "". */
export function asId(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value.trim();
  return '';
}

/** The objects of `element.content`, leaving out entries that are no objects. */
export function contentOf(element: unknown): Fields[] {
  return asArray(field(element, 'content'))
    .map(asObject)
    .filter((entry): entry is Fields => entry !== null);
}

/** The rows of an array of positional rows, leaving out entries that are no arrays. */
export function rowsOf(element: unknown): Row[] {
  return asArray(element).filter((row): row is Row => Array.isArray(row));
}
