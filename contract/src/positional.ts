/**
 * Answers (and rows of answers) that the service sends as JSON arrays read by position. Each is written
 * once as the list of its field names in the order of their positions, with the type of each field:
 *
 *     export interface RecommendedFields { id: number; logo: string | null; brandname: string }
 *     export const RECOMMENDED_ROW = positional<RecommendedFields>()(['id', 'logo', 'brandname']);
 *     export type RecommendedRow = RowOf<typeof RECOMMENDED_ROW>; // [number, string | null, string]
 *
 * The service builds rows from named fields (`RECOMMENDED_ROW.row({ ... })`), the client reads them by
 * name (`RECOMMENDED_ROW.read(value).logo`, never throwing), and `RECOMMENDED_ROW.at.logo` is the position.
 */

type Keys<Fields> = readonly (keyof Fields & string)[];

/** The tuple of a positional row: the type of each field at its position. */
export type TupleOf<Fields, K extends Keys<Fields>> = {
  -readonly [I in keyof K]: Fields[K[I] & keyof Fields];
};

export interface Positional<Fields, K extends Keys<Fields>> {
  /** The field names in the order of their positions. */
  readonly keys: K;
  /** The position of each field. */
  readonly at: { readonly [Name in K[number]]: number };
  /** The row of named fields (the service's side). */
  row(fields: Fields): TupleOf<Fields, K>;
  /**
   * Each field of a received row by its name, as received: `undefined` where the value is no array or is too
   * short. Never throws; the caller checks each value's type.
   */
  read(value: unknown): { readonly [Name in K[number]]: unknown };
}

/** The row type of a positional shape. */
export type RowOf<P> = P extends Positional<infer F, infer K> ? TupleOf<F, K> : never;

type Complete<Fields, K extends Keys<Fields>> =
  Exclude<keyof Fields, K[number]> extends never ? unknown : { missing: Exclude<keyof Fields, K[number]> };

/** A positional shape: `positional<Fields>()([...names in order])`; every field must have a position. */
export function positional<Fields>() {
  return <const K extends Keys<Fields>>(keys: K & Complete<Fields, K>): Positional<Fields, K> => {
    const at = Object.fromEntries(keys.map((name, index) => [name, index])) as {
      readonly [Name in K[number]]: number;
    };
    return {
      keys,
      at,
      row: (fields) => keys.map((name) => fields[name]) as TupleOf<Fields, K>,
      read: (value) => {
        const row: readonly unknown[] = Array.isArray(value) ? value : [];
        return Object.fromEntries(keys.map((name, index) => [name, row[index]])) as {
          readonly [Name in K[number]]: unknown;
        };
      },
    };
  };
}
