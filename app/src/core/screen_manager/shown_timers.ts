import { computed, ref, watch, type ComputedRef } from 'vue';
import { useScreen } from './context';
import { appearance } from '../app/appearance';

/** Whether the page itself is shown (not in the background or a hidden browser tab). */
const pageShown = ref(typeof document === 'undefined' || document.visibilityState !== 'hidden');
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    pageShown.value = document.visibilityState !== 'hidden';
  });
}

/**
 * Whether the calling screen is in sight: the one in front (the top visible screen, or the selected tab
 * with nothing over it) while the page is shown.
 */
export function useScreenInSight(): ComputedRef<boolean> {
  const screen = useScreen();
  return computed(() => pageShown.value && screen.manager.current().key === screen.key);
}

export interface ShownTimer {
  /** Ends the timer for good. */
  stop(): void;
}

/**
 * Repeating timers that run only while the screen is in sight: hidden, they stop; shown again, each
 * calls its `resume` (to catch up with the clock) and repeats anew. Call it while the screen is built;
 * closing or reloading the screen ends them all.
 */
export function useShownTimers() {
  const { scope } = useScreen();
  const inSight = useScreenInSight();
  const { reducedMotion } = appearance();
  const running = new Set<{ run(): void; pause(): void; moves: boolean }>();
  /** Whether a timer runs now: in sight, and, for one that moves the screen, while motion is welcome. */
  const mayRun = (moves: boolean) => inSight.value && !(moves && reducedMotion.value);
  watch([inSight, reducedMotion], () => {
    for (const timer of [...running]) {
      if (mayRun(timer.moves)) timer.run();
      else timer.pause();
    }
  });
  /** Calls `callback` every `ms` while the screen is in sight (and `moves` ones while motion is welcome). */
  function repeat(
    ms: number,
    callback: () => void,
    resume: (() => void) | undefined,
    moves: boolean,
  ): ShownTimer {
    let handle: ReturnType<typeof setInterval> | undefined;
    let paused = false;
    const timer = {
      moves,
      run() {
        if (handle !== undefined) return;
        if (paused) resume?.();
        paused = false;
        if (running.has(timer)) handle = scope.setInterval(callback, ms);
      },
      pause() {
        if (handle === undefined) return;
        scope.clearInterval(handle);
        handle = undefined;
        paused = true;
      },
    };
    running.add(timer);
    if (mayRun(moves)) timer.run();
    else paused = true;
    return {
      stop() {
        running.delete(timer);
        scope.clearInterval(handle);
        handle = undefined;
      },
    };
  }
  return {
    inSight,
    /** Calls `callback` every `ms` while the screen is in sight. */
    every: (ms: number, callback: () => void, resume?: () => void): ShownTimer =>
      repeat(ms, callback, resume, false),
    /**
     * Moves the screen by itself every `ms` (a carousel's turn, a ticker's step) while it is in sight,
     * never while the phone asks for less motion; a person's own swipe still moves it.
     */
    moving: (ms: number, callback: () => void): ShownTimer => repeat(ms, callback, undefined, true),
  };
}
