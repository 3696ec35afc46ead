/*
 * Mounts `LocalImage` over a fake file store whose reads stay open until the test answers them, so
 * late answers can be played against path changes and unmounting. The shown picture is recognised
 * by its size, which the faked `createObjectURL` writes into the address.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppFiles } from '../platform/files';
import LocalImage from './LocalImage.vue';

/** Files whose reads answer only when the test says so, in any order. */
function slowFiles() {
  // The index is the order of asking; one path asked twice gives two entries that can be answered
  // apart.
  const reads: { path: string; answer(blob: Blob | null): void }[] = [];
  const files = {
    read: (path: string) =>
      new Promise<Blob | null>((resolve) => {
        reads.push({ path, answer: resolve });
      }),
  } as unknown as AppFiles;
  return { files, reads };
}

const picture = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

beforeEach(() => {
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: vi.fn((blob: Blob) => `blob:size-${blob.size}`),
      revokeObjectURL: vi.fn(),
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('a local picture', () => {
  it('shows the file of the path it has now, whatever order the reads answer in', async () => {
    const { files, reads } = slowFiles();
    const wrapper = mount(LocalImage, { props: { path: 'camera/a.jpg', lazy: false, files } });
    await wrapper.setProps({ path: 'camera/b.jpg' });
    await wrapper.setProps({ path: 'camera/a.jpg' });
    expect(reads.map((r) => r.path)).toEqual(['camera/a.jpg', 'camera/b.jpg', 'camera/a.jpg']);

    // The newest read answers first. Read 0 was for the same path as now, so comparing paths alone
    // would let its 1-byte picture through.
    reads[2]!.answer(picture(3));
    await flushPromises();
    reads[1]!.answer(picture(2));
    reads[0]!.answer(picture(1));
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe('blob:size-3');
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });

  it('a read that answers after the picture is gone makes no picture', async () => {
    const { files, reads } = slowFiles();
    const wrapper = mount(LocalImage, { props: { path: 'camera/a.jpg', lazy: false, files } });
    wrapper.unmount();
    // This read was asked at mounting and is still open, so its answer finds no component left.
    reads[0]!.answer(picture(1));
    await flushPromises();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('a missing file is marked failed and shows no picture', async () => {
    const { files, reads } = slowFiles();
    const wrapper = mount(LocalImage, { props: { path: 'camera/gone.jpg', lazy: false, files } });
    reads[0]!.answer(null);
    await flushPromises();
    expect(wrapper.classes()).toContain('is-failed');
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
