import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { rowWindow, type RowWindow } from './row_window';

export interface RowWindowOptions {
  /** Rows in the list. */
  count: () => number;
  /** Whether the list's screen is shown: a hidden list draws no rows. */
  shown: () => boolean;
  /** Rows drawn beyond the visible ones on each side. */
  spare?: number;
  /** Rows drawn before the first one is measured. */
  first?: number;
  /** Rows the window moves by at a time (8): fewer, larger moves cost a fling fewer long frames. */
  step?: number;
}

/** The closest ancestor that scrolls, or null. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * A long list of rows of one height drawn in part: only the rows in sight and a few either side are in
 * the page, the others are room above and below, so a list of any length costs the same. `list` is the
 * list element; its rows are its children. Rows are measured once the first is drawn.
 */
export function useRowWindow(list: Ref<HTMLElement | null>, options: RowWindowOptions) {
  const pitch = ref(0);
  const view = shallowRef({ top: 0, height: 0 });
  let scroller: HTMLElement | null = null;
  let frame = 0;
  let observer: ResizeObserver | null = null;

  /** Listens to the scroller once the list is in the page (it may be drawn later than its block). */
  function attach(element: HTMLElement): void {
    if (scroller) return;
    scroller = scrollerOf(element);
    scroller?.addEventListener('scroll', schedule, { passive: true });
    if (scroller && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(schedule);
      observer.observe(scroller);
    }
  }

  function measureView(): void {
    frame = 0;
    const element = list.value;
    if (element) attach(element);
    if (!element || !scroller || !options.shown()) {
      view.value = { top: 0, height: 0 };
      return;
    }
    const box = scroller.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    // the part of the scroller in sight, from the list's top
    view.value = { top: box.top - own.top, height: scroller.clientHeight };
  }

  function measurePitch(): void {
    const rows = list.value?.children;
    const row = rows?.[0] as HTMLElement | undefined;
    if (!row || pitch.value > 0) return;
    const next = rows?.[1] as HTMLElement | undefined;
    const margin = Number.parseFloat(getComputedStyle(row).marginBottom) || 0;
    const measured = next ? next.offsetTop - row.offsetTop : row.offsetHeight + margin;
    if (measured > 0) pitch.value = measured;
  }

  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(measureView);
  }

  // a scroll that keeps the same rows gives the same window, and draws nothing again
  const range = computed<RowWindow>((previous) => {
    const next = rowWindow({
      count: options.count(),
      pitch: pitch.value,
      top: view.value.top,
      height: options.shown() ? view.value.height : 0,
      spare: options.spare ?? 8,
      first: options.first ?? 24,
      step: options.step ?? 8,
    });
    const same =
      previous &&
      previous.start === next.start &&
      previous.end === next.end &&
      previous.before === next.before &&
      previous.after === next.after;
    return same ? previous : next;
  });

  watch(
    () => [options.shown(), options.count()],
    () => void nextTick(() => (measurePitch(), measureView())),
    { flush: 'post' },
  );

  onMounted(() => {
    measurePitch();
    measureView();
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule);
    observer?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });

  return { range, measure: () => (measurePitch(), measureView()) };
}
