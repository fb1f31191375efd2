import type { Page } from 'playwright-core';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA: every rule axe-core files under these tags. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

/** Best-practice rules checked besides: all content sits in a landmark. */
const EXTRA_RULES = ['region'] as const;

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** One rule broken, as axe-core reports it. */
export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  /** The elements that break it, as CSS selectors. */
  targets: string[];
}

/** Consecutive animation frames without a style change that count as a page at rest. */
const STILL_FRAMES = 10;

/**
 * Waits until no element's style changes for a few frames. The app animates by writing inline
 * styles (entrances, page transitions, the tap bounce); a contrast measured halfway through a
 * fade would be a contrast nobody sees. Drawings (the loading animation) may keep moving.
 */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    (frames) => {
      const mark = window as unknown as { __atRest?: { styles: string; frames: number } };
      const styles = [...document.querySelectorAll('[style]')]
        .filter((element) => !(element instanceof SVGElement))
        .map((element) => element.getAttribute('style'))
        .join('\n');
      if (mark.__atRest?.styles === styles) mark.__atRest.frames += 1;
      else mark.__atRest = { styles, frames: 0 };
      return mark.__atRest.frames >= frames;
    },
    STILL_FRAMES,
    { polling: 'raf' },
  );
}

type AxeWindow = {
  axe: {
    getRules(tags: string[]): { ruleId: string }[];
    run(
      context: Document,
      options: { runOnly: { type: 'rule'; values: string[] }; iframes: boolean },
    ): Promise<{
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    }>;
  };
};

/**
 * Runs axe-core over the page's own document once it is at rest. The script goes in as page
 * content, never fetched. Framed pages (the PDF viewer's, an exam's) belong to the portal and
 * are left out; the frame elements themselves are checked.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await atRest(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  return page.evaluate(
    async ({ tags, extra }) => {
      const { axe } = window as unknown as AxeWindow;
      const rules = [...axe.getRules([...tags]).map((rule) => rule.ruleId), ...extra];
      const result = await axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        iframes: false,
      });
      return result.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      }));
    },
    { tags: [...WCAG_TAGS], extra: [...EXTRA_RULES] },
  );
}

/** A report of the violations, one line a rule with the first few elements. */
export function describeViolations(where: string, violations: Violation[], shown = 4): string {
  const lines = violations.map((violation) => {
    const more = violation.targets.length > shown ? `, +${violation.targets.length - shown}` : '';
    return `  ${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help} [${violation.targets.slice(0, shown).join(', ')}${more}]`;
  });
  return `axe-core at ${where}: ${violations.length} rule(s) broken\n${lines.join('\n')}`;
}
