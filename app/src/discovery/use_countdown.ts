import { shallowRef, type ShallowRef } from 'vue';
import { useScreenTimers } from '../core/screens/context';
import { countDown, tick, TICK_MS, type CountdownFields } from './countdown';
import type { CountdownEntry } from './home_feed';

export interface RunningCountdown {
  /** The four fields; "99" until the first tick. */
  readonly fields: Readonly<ShallowRef<CountdownFields>>;
  stop(): void;
}

/** A row of the home feed's countdown ticker: the announcement and its four fields. */
export interface TickerRow {
  entry: CountdownEntry;
  fields: Readonly<ShallowRef<CountdownFields>>;
}

/**
 * Countdowns on the screen's own timers: call it while the screen is built, then `start(endTime)` for each
 * countdown once its end time is known. Each ticks every second until it reaches zero, is stopped, or the
 * screen closes or reloads.
 */
export function useCountdowns(now: () => number = () => Date.now()) {
  const timers = useScreenTimers();
  return function start(endTime: unknown): RunningCountdown {
    let state = countDown(endTime, now());
    const fields = shallowRef<CountdownFields>(state.fields);
    const handle = timers.setInterval(() => {
      state = tick(state);
      if (!state.running) {
        timers.clearInterval(handle);
        return;
      }
      fields.value = state.fields;
    }, TICK_MS);
    return { fields, stop: () => timers.clearInterval(handle) };
  };
}
