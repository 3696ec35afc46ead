import type { Locator, Page } from '@playwright/test';

/**
 * Grows every text of the page to `factor` times its size, as a phone's text-size setting does in the
 * shells' web views (font sizes grow; the layout has to make room).
 */
export async function growText(page: Page, factor: number): Promise<void> {
  await page.evaluate((times) => {
    // each element grows once, however often this is called (screens opened later grow when it is called again)
    const elements = Array.from(document.querySelectorAll<HTMLElement>('body *:not([data-grown])'));
    const sizes = elements.map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, i) => {
      element.style.setProperty('font-size', `${sizes[i]! * times}px`, 'important');
      element.dataset.grown = '';
    });
  }, factor);
}

/**
 * What is wrong with the texts in `where` at the size they have: a text running out of the viewport's
 * width, or two texts side by side in one parent drawn over each other. Texts inside a part that scrolls
 * sideways (a carousel, a strip of chips) are left out, and so is what is out of sight.
 */
export function textFaults(where: Locator): Promise<string[]> {
  return where.evaluate((root) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (element: Element): boolean => {
      for (
        let at: Element | null = element.parentElement;
        at && at !== root.parentElement;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        if (/(auto|scroll|hidden)/.test(style.overflowX) && at.scrollWidth > at.clientWidth + 1) return true;
        if (at.classList.contains('van-swipe')) return true;
      }
      return false;
    };
    const ownText = (element: Element): string =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const seen = (element: Element): DOMRect | null => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return null;
      if (box.bottom < 0 || box.top > innerHeight) return null;
      return box;
    };
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${ownText(element).slice(0, 20)}"`;
    const texts = Array.from(root.querySelectorAll('*')).filter(
      (element) => ownText(element) && seen(element),
    );
    /** The nearest ancestor that cuts what runs out of it and does not scroll to show it. */
    const cutter = (element: Element): Element | null => {
      for (
        let at: Element | null = element.parentElement;
        at && at !== document.body;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        const scrolls = /(auto|scroll)/.test(style.overflowY) || /(auto|scroll)/.test(style.overflowX);
        if (!scrolls && /(hidden|clip)/.test(style.overflow)) return at;
        if (scrolls) return null;
      }
      return null;
    };
    for (const element of texts) {
      if (scrollsSideways(element)) continue;
      const box = seen(element)!;
      if (box.left < -1 || box.right > width + 1)
        faults.push(
          `${name(element)} runs out of the width (${Math.round(box.left)}–${Math.round(box.right)})`,
        );
      const frame = cutter(element)?.getBoundingClientRect();
      if (frame && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1))
        faults.push(`${name(element)} is cut by its frame`);
      // a text taller than its own clipping box (a line height fixed in pixels); an ellipsis at the end of
      // a line, or after the lines a clamp allows, is the layout's own way to shorten and counts as none
      const own = getComputedStyle(element);
      const clamped = own.webkitLineClamp !== 'none' && own.webkitLineClamp !== '';
      if (/(hidden|clip)/.test(own.overflowY) && !clamped && element.scrollHeight > element.clientHeight + 1)
        faults.push(`${name(element)} is cut in its own box`);
    }
    for (const element of texts) {
      const parent = element.parentElement;
      if (!parent || scrollsSideways(element)) continue;
      const box = seen(element)!;
      for (const sibling of Array.from(parent.children)) {
        if (
          sibling === element ||
          !texts.includes(sibling) ||
          sibling.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING
        )
          continue;
        const other = seen(sibling)!;
        const overlapX = Math.min(box.right, other.right) - Math.max(box.left, other.left);
        const overlapY = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
        if (overlapX > 1 && overlapY > 1) faults.push(`${name(element)} and ${name(sibling)} overlap`);
      }
    }
    return faults;
  });
}
