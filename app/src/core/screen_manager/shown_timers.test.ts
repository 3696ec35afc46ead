/*
 * Checks the repeating timers of `useShownTimers` against a faked clock, screen manager and motion
 * setting. Three switches decide whether a timer runs: the `front` ref, the page's visibility
 * state and the `reducedMotion` ref. A test flips one, awaits a microtask so that the watcher
 * behind the timers runs, then advances the clock and counts calls. The tested module keeps page
 * visibility in a ref that outlasts a test, so the switches are put back before each one.
 */
import { effectScope, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenScope } from './scope';

/** The screen in front, which the fake manager reports. */
const front = ref('home');
// `currentScope` and `front` are read when `useScreen` or `current` is called, not when the mock
// is set up, so each `build()` picks up the scope that `beforeEach` has just made.
vi.mock('./context', () => ({
  useScreen: () => ({ key: 'home', scope: currentScope, manager: { current: () => ({ key: front.value }) } }),
}));
let currentScope = new ScreenScope();
/** Whether the phone asks for less motion. */
const reducedMotion = ref(false);
vi.mock('../app/appearance', () => ({ appearance: () => ({ reducedMotion }) }));

const { useShownTimers } = await import('./shown_timers');

function setPageHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    value: hidden ? 'hidden' : 'visible',
  });
  // The tested module rereads the visibility state only on this event; changing the property alone
  // would leave the timers as they were.
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  front.value = 'home';
  reducedMotion.value = false;
  currentScope = new ScreenScope();
  setPageHidden(false);
});
afterEach(() => {
  vi.useRealTimers();
});

function build() {
  const effects = effectScope();
  const timers = effects.run(() => useShownTimers())!;
  return { timers, end: () => effects.stop() };
}

describe('useShownTimers', () => {
  it('ticks only while the screen is in front and the page shown, catching up on each return', async () => {
    const { timers } = build();
    const tick = vi.fn();
    const resume = vi.fn();
    timers.every(1000, tick, resume);
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(3);

    for (const [hide, show] of [
      [() => (front.value = 'other'), () => (front.value = 'home')],
      [() => setPageHidden(true), () => setPageHidden(false)],
    ] as const) {
      tick.mockClear();
      resume.mockClear();
      hide();
      // Vue queues the watcher as a microtask. Without this wait the interval would still be
      // running, and the 5000 ms below would give five ticks.
      await Promise.resolve();
      vi.advanceTimersByTime(5000);
      expect(tick).not.toHaveBeenCalled();
      show();
      await Promise.resolve();
      expect(resume).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(2000);
      expect(tick).toHaveBeenCalledTimes(2);
    }
  });

  it('starts paused behind another screen, without a catch-up before it first ran', async () => {
    front.value = 'other';
    const { timers } = build();
    const tick = vi.fn();
    const resume = vi.fn();
    timers.every(500, tick, resume);
    vi.advanceTimersByTime(2000);
    expect(tick).not.toHaveBeenCalled();
    front.value = 'home';
    await Promise.resolve();
    vi.advanceTimersByTime(500);
    expect(tick).toHaveBeenCalledTimes(1);
    // paused from the start counts as paused: shown, it catches up once
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('ends a stopped timer for good, and every timer when the screen closes', async () => {
    const { timers } = build();
    const stopped = vi.fn();
    const kept = vi.fn();
    timers.every(1000, stopped).stop();
    timers.every(1000, kept);
    // Going away and back makes the watcher pause and rerun the timers it still knows. `stop()`
    // has taken the first one out of that set, so the return cannot restart it.
    front.value = 'other';
    await Promise.resolve();
    front.value = 'home';
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    expect(stopped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    currentScope.dispose();
    vi.advanceTimersByTime(3000);
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('moves the screen by itself only while motion is welcome; other timers go on', async () => {
    const { timers } = build();
    const turns: string[] = [];
    timers.moving(1000, () => turns.push('carousel'));
    timers.every(1000, () => turns.push('timer'));
    vi.advanceTimersByTime(1000);
    reducedMotion.value = true;
    await Promise.resolve();
    vi.advanceTimersByTime(3000);
    expect(turns).toEqual(['carousel', 'timer', 'timer', 'timer', 'timer']);
    reducedMotion.value = false;
    await Promise.resolve();
    turns.length = 0;
    vi.advanceTimersByTime(1000);
    // The carousel's interval began anew while the other ran on, so the order of two calls due at
    // the same moment is left out of the check.
    expect(turns.sort()).toEqual(['carousel', 'timer']);
  });

  it('never starts a moving timer while the phone asks for less motion', () => {
    reducedMotion.value = true;
    const { timers } = build();
    const turns: number[] = [];
    timers.moving(1000, () => turns.push(1));
    vi.advanceTimersByTime(10_000);
    expect(turns).toEqual([]);
  });
});
