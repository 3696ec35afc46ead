/** A brand's five forces as the lists and the brand page show them: a label and the value as received. */
export interface Force {
  label: string;
  value: unknown;
}

/**
 * The colours of the outlines drawn behind a five-force chart: the brands above and below in a list, the
 * forces of a past date, a second brand compared.
 */
export type ForcesTone = 'above' | 'below' | 'past' | 'second';

export const FORCE_FIELDS = [
  ['influencenum', '影响力'],
  ['drivenum', '驱动力'],
  ['competitiveness', '竞争力'],
  ['attraction', '吸引力'],
  ['vitality', '生命力'],
] as const;

/** A force as a number (a number or a numeric text); NaN when it is none. */
export function forceNumber(value: unknown): number {
  return typeof value === 'number'
    ? value
    : typeof value === 'string' && value.trim() !== ''
      ? Number(value)
      : NaN;
}

/** The five forces as numbers, or null when any of them is not a number. */
export function forceNumbers(forces: readonly Force[]): number[] | null {
  if (forces.length !== FORCE_FIELDS.length) return null;
  const numbers = forces.map(({ value }) => forceNumber(value));
  return numbers.every((n) => Number.isFinite(n)) ? numbers : null;
}
