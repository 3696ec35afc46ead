/** The brand id in the answer about a comment's brand, or null when it holds none. */
export function brandIdOfComment(value: unknown): number | string | null {
  if (value === null || typeof value !== 'object') return null;
  const id = (value as Record<string, unknown>).brandid;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return id;
  if (typeof id === 'string' && /^\d{1,12}$/.test(id)) return id;
  return null;
}
