import { shallowRef, type ShallowRef } from 'vue';
import type { ApiResult } from '../requests/api_client';

/** Where a growing list stands: waiting for a pull, loading the next rows, or with nothing more to show. */
export type GrowingState = 'idle' | 'loading' | 'done' | 'error';

export type GrowingSource<T> =
  /** Each pull-up asks for the whole list again and shows the next `step` rows of it. */
  | { kind: 'whole'; fetch: () => Promise<ApiResult<readonly T[]>> }
  /** Each pull-up asks for the next page (1 for the first page after `reset`) and adds all of it. */
  | { kind: 'pages'; fetch: (page: number) => Promise<ApiResult<readonly T[]>> };

export interface GrowingListOptions<T> {
  source: GrowingSource<T>;
  /** Rows shown at first (of a whole list); `step` when not given. */
  first?: number;
  /** Rows added by each pull-up of a whole list. */
  step: number;
  /** Runs after rows were added (to colour new placeholders, say). */
  grown?: (rows: readonly T[]) => void;
}

export interface GrowingList<T> {
  /** The rows shown. */
  readonly shown: ShallowRef<readonly T[]>;
  readonly state: ShallowRef<GrowingState>;
  /** Shows the start of a list anew (the screen's load answered): its first rows, or the first page. */
  reset(rows: readonly T[]): void;
  /** One pull-up: the next rows, when there are any (hand it to `PullList`'s `load`). */
  more(): Promise<void>;
}

/**
 * A list that grows by pull-ups, in the two ways the screens need: the whole list asked for again and
 * the next rows of it shown, or page by page. A failed or cancelled pull-up changes nothing shown; the
 * next pull-up tries again.
 */
export function useGrowingList<T>(options: GrowingListOptions<T>): GrowingList<T> {
  const shown = shallowRef<readonly T[]>([]);
  const state = shallowRef<GrowingState>('idle');
  let page = 0;
  let round = 0;

  function add(rows: readonly T[]): void {
    if (rows.length === 0) {
      state.value = 'done';
      return;
    }
    shown.value = [...shown.value, ...rows];
    state.value = 'idle';
    options.grown?.(rows);
  }

  return {
    shown,
    state,
    reset(rows) {
      round += 1;
      page = 1;
      shown.value = options.source.kind === 'whole' ? rows.slice(0, options.first ?? options.step) : rows;
      state.value = 'idle';
    },
    async more() {
      if (state.value === 'loading') return;
      const mine = round;
      state.value = 'loading';
      const { source } = options;
      const result = source.kind === 'whole' ? await source.fetch() : await source.fetch(page + 1);
      if (mine !== round) return;
      if (!result.ok) {
        state.value = 'error';
        return;
      }
      if (source.kind === 'pages') {
        if (result.value.length > 0) page += 1;
        add(result.value);
        return;
      }
      const from = shown.value.length;
      add(result.value.slice(from, from + options.step));
    },
  };
}
