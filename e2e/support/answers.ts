import type { Positional } from '@marqueo/contract';

/**
 * A positional answer of the contract built from its named parts, some of them replaced by values of any
 * kind: the answers a test serves to see how the client copes with a broken part.
 */
export function rowWith<Fields, K extends readonly (keyof Fields & string)[]>(
  shape: Positional<Fields, K>,
  fields: Fields,
  replaced: Partial<Record<K[number], unknown>>,
): unknown[] {
  return shape.keys.map((name) => (name in replaced ? replaced[name as K[number]] : fields[name]));
}
