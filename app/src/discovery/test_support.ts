import { useGrowingList } from '../core/lists/use_growing_list';

/**
 * For the tests: the rows a growing list shows at first and after each of `pulls` pull-ups, the whole of
 * `rows` answered each time.
 */
export async function growthOf<T>(
  rows: readonly T[],
  sizes: { first?: number; step: number },
  pulls: number,
): Promise<T[][]> {
  const list = useGrowingList<T>({
    source: { kind: 'whole', fetch: async () => ({ ok: true, kind: 'ok', status: 200, value: rows }) },
    ...sizes,
  });
  list.reset(rows);
  const seen = [[...list.shown.value]];
  for (let i = 0; i < pulls; i += 1) {
    await list.more();
    seen.push([...list.shown.value]);
  }
  return seen;
}
