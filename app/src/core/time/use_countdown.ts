import { shallowRef, type ShallowRef } from 'vue';
import { useShownTimers } from '../screen_manager/shown_timers';
import { countDown, fieldsFor, tick, TICK_MS, type CountdownFields } from './countdown';

export interface RunningCountdown {
  /** The four fields; "99" until the first tick. */
  readonly fields: Readonly<ShallowRef<CountdownFields>>;
  stop(): void;
}

/**
 * Countdowns on the screen's own timers: call it while the screen is built, then `start(endTime)` for each
 * countdown once its end time is known. Each ticks every second until it reaches zero, is stopped, or the
 * screen closes or reloads. While the screen is out of sight it does not tick; shown again it takes the
 * time left from the clock, so that nothing drifts.
 */
export function useCountdowns(now: () => number = () => Date.now()) {
  const timers = useShownTimers();
  return function start(endTime: unknown): RunningCountdown {
    let state = countDown(endTime, now());
    let ticked = false;
    const fields = shallowRef<CountdownFields>(state.fields);
    const resume = () => {
      if (!state.running) return;
      const fresh = countDown(endTime, now());
      if (!ticked) {
        // not shown yet: its first tick still comes a second after it is shown
        state = fresh;
        return;
      }
      const remaining = Math.max(0, fresh.remaining);
      state = { remaining, running: true, fields: fieldsFor(remaining) };
      fields.value = state.fields;
    };
    const timer = timers.every(
      TICK_MS,
      () => {
        state = tick(state);
        if (!state.running) {
          timer.stop();
          return;
        }
        ticked = true;
        fields.value = state.fields;
      },
      resume,
    );
    return { fields, stop: () => timer.stop() };
  };
}
