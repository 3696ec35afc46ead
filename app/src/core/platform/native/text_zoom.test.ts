/*
 * Checks how a preferred size is held between 1 and 2, and that the size is read and applied again
 * whenever the captured resume listener is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { followPhoneTextSize, textZoomOf } from './text_zoom';

describe("the phone's text size in the shells", () => {
  it.each([
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.1, 2],
    [0.85, 1],
    [0, 1],
    [Number.NaN, 1],
  ])('a preferred size of %s zooms the text to %s', (preferred, zoom) => {
    expect(textZoomOf(preferred)).toBe(zoom);
  });

  it('sizes the text at start and again each time the app comes back, and keeps it when the plugin fails', async () => {
    let resume = () => undefined as void;
    // Two sizes for three reads: the third call finds the list empty and rejects.
    const sizes = [1.5, 1.8];
    const zoom = {
      getPreferred: vi.fn(() =>
        sizes.length ? Promise.resolve({ value: sizes.shift()! }) : Promise.reject(new Error('gone')),
      ),
      set: vi.fn(() => Promise.resolve()),
    };
    const app = {
      addListener: vi.fn((_event: string, listener: () => void) => {
        resume = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    };
    await followPhoneTextSize(zoom, app as never);
    expect(zoom.set).toHaveBeenLastCalledWith({ value: 1.5 });
    resume();
    await vi.waitFor(() => expect(zoom.set).toHaveBeenLastCalledWith({ value: 1.8 }));
    resume();
    await vi.waitFor(() => expect(zoom.getPreferred).toHaveBeenCalledTimes(3));
    // The third read fails before `set` is reached, so the count stays at two and 1.8 remains the
    // last size applied.
    expect(zoom.set).toHaveBeenCalledTimes(2);
  });
});
