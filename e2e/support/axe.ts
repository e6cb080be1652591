import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AccessibilityOptions {
  /** Only check this part of the page. */
  include?: string;
  /** Leave these parts out, e.g. a third-party widget that is checked elsewhere. */
  exclude?: string[];
  /** Rules to switch off, each with a reason in the calling test. */
  disableRules?: string[];
}

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

function describe(violations: Violation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
        .join('\n');
      return `[${v.impact}] ${v.id}: ${v.help}\n${nodes}`;
    })
    .join('\n');
}

/**
 * Runs axe-core on the page as the user sees it now and fails on serious or critical violations.
 * Waits for running transitions first, so that a screen half faded in is not judged.
 */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const { violations } = await builder.analyze();
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    blocking.map((v) => v.id),
    `accessibility violations on ${page.url()}:\n${describe(blocking)}`,
  ).toEqual([]);
}
