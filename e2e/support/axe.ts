import AxeBuilder from '@axe-core/playwright';

import { expect, type Page } from '@playwright/test';
import { waitingIndicator } from './ui.ts';

/** The impacts that fail a screen: a person cannot use it, or only with great trouble. */
const FAILING = new Set(['serious', 'critical']);

/**
 * The serious and critical findings of axe on what the page shows now (hidden screens underneath are
 * left out, as a screen reader leaves them), one line each: rule, impact, the elements and why.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(waitingIndicator(page)).toBeHidden();
  // a dialog still fading in would be judged by its colours half drawn
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
      ),
    );
}

/** Collects the findings of several screens, each under its name, so that one test tells them all. */
export class AxeReport {
  private readonly lines: string[] = [];
  constructor(private readonly page: Page) {}

  async check(name: string): Promise<void> {
    for (const line of await axeFindings(this.page)) this.lines.push(`${name}: ${line}`);
  }

  expectClean(): void {
    expect(this.lines, this.lines.join('\n')).toEqual([]);
  }
}
