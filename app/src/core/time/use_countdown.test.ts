/*
 * Drives useCountdowns on a fake clock that moves Date and the timers together, with a mocked
 * screen context in place of a real screen manager. The screen's own key is 'home', so changing
 * the front key hides or shows it. Each test starts at T0 with a new scope and an end 90 s later,
 * then compares the fields before and after a tick or a return to the front.
 */
import { effectScope, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenScope } from '../screen_manager/scope';
import type { CountdownFields } from './countdown';

/** The screen in front, which the fake manager reports. */
const front = ref('home');
let currentScope = new ScreenScope();
// The returned function reads currentScope and front when it is called, so every test gets the
// scope its beforeEach has just made.
vi.mock('../screen_manager/context', () => ({
  useScreen: () => ({ key: 'home', scope: currentScope, manager: { current: () => ({ key: front.value }) } }),
}));

const { useCountdowns } = await import('./use_countdown');

const T0 = new Date(2026, 0, 10, 8, 0, 0).getTime();
/** The end 90 s after T0, as the service writes it. */
const END = '2026-01-10 08:01:30';
const shown = (f: CountdownFields) => `${f.days}天${f.hours}:${f.minutes}:${f.seconds}`;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  front.value = 'home';
  currentScope = new ScreenScope();
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so that whatever the scope clears belongs to
  // the clock it was started on.
  currentScope.dispose();
  vi.useRealTimers();
});

function startAt(endTime: unknown) {
  // Gives reactive effects an owner, since no component is being set up here.
  const effects = effectScope();
  return effects.run(() => useCountdowns()(endTime))!;
}

async function setFront(key: string): Promise<void> {
  front.value = key;
  // Vue runs queued watchers in a microtask; this one turn lets them react before the test moves
  // the clock.
  await Promise.resolve();
}

describe('useCountdowns on a running clock', () => {
  it('the first tick, a second after the start, shows the time left at the start less one second', () => {
    const { fields } = startAt(END);
    vi.advanceTimersByTime(999);
    expect(shown(fields.value)).toBe('99天99:99:99');
    vi.advanceTimersByTime(1);
    expect(shown(fields.value)).toBe('0天00:01:29');
    vi.advanceTimersByTime(1000);
    expect(shown(fields.value)).toBe('0天00:01:28');
  });

  it('started out of sight, it counts from the time left when first shown', async () => {
    front.value = 'guide';
    const { fields } = startAt(END);
    vi.advanceTimersByTime(5000);
    expect(shown(fields.value)).toBe('99天99:99:99');
    await setFront('home');
    vi.advanceTimersByTime(1000);
    // shown at 85 s left: a second later 84
    expect(shown(fields.value)).toBe('0天00:01:24');
  });

  it.each([
    ['on a whole second', 10_000, '0天00:01:20', '0天00:01:19'],
    // 79.5 s left: 80 whole seconds still to run, then 79
    ['within a second', 10_500, '0天00:01:20', '0天00:01:19'],
  ])(
    'shown again %s, it shows the time left by the clock at once and one second less a second later',
    async (_when, at, atOnce, aSecondLater) => {
      const { fields } = startAt(END);
      vi.advanceTimersByTime(3000);
      await setFront('other');
      vi.advanceTimersByTime(at - 3000);
      // Three ticks before hiding left 87 s, and that display stays frozen while the screen is out
      // of sight.
      expect(shown(fields.value)).toBe('0天00:01:27');
      await setFront('home');
      // Since it had ticked before, resuming writes the fields immediately: 10 s after the start
      // 80 s are left, shown as 01:20, without waiting for a tick.
      expect(shown(fields.value)).toBe(atOnce);
      vi.advanceTimersByTime(1000);
      expect(shown(fields.value)).toBe(aSecondLater);
    },
  );
});
