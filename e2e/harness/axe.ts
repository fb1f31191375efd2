import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { atRest } from './still';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA: every rule axe-core files under these tags. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

/** Best-practice rules checked besides: all content sits in a landmark. */
const EXTRA_RULES = ['region'] as const;

/**
 * Text colours the design sets below the 4.5:1 that small text needs, kept until the design
 * changes them; every other text's contrast is checked. An element is let off when it lies
 * inside `within` and is drawn in `colour`.
 */
const SET_COLOURS: readonly { what: string; within: string; colour: string }[] = [
  // #888585 on white, 3.65:1.
  {
    what: 'the labels of the tabs not selected',
    within: '[role="tab"]',
    colour: 'rgb(136, 133, 133)',
  },
  // #2196F3 on white, 3.12:1.
  {
    what: "the upgrade screen's download link",
    within: '[role="link"]',
    colour: 'rgb(33, 150, 243)',
  },
];

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
let axeSource: string | undefined;

/** One rule broken, as axe-core reports it. */
export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  /** The elements that break it, as CSS selectors. */
  targets: string[];
  /** What axe-core says of them, each text once (a contrast names its colours and ratio). */
  messages: string[];
}

type AxeCheck = { message: string; data?: { messageKey?: string } | null };

type AxeResult = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; any: AxeCheck[]; all: AxeCheck[] }[];
};

type AxeWindow = {
  axe: {
    getRules(tags: string[]): { ruleId: string }[];
    run(
      context: Document,
      options: { runOnly: { type: 'rule'; values: string[] }; iframes: boolean },
    ): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
    setup(context: Document): unknown;
    teardown(): void;
    commons: { dom: { getElementStack(element: Element): Element[] } };
  };
};

/**
 * Runs axe-core over the page's own document once it is at rest. The script is evaluated in
 * the page from outside, never fetched. Framed pages (the PDF viewer's, an exam's) belong to the portal and
 * are left out; the frame elements themselves are checked.
 *
 * axe-core leaves a text's contrast unmeasured when something lies over it. Where that is a
 * layer across the whole screen that draws nothing (a see-through host of notices, say), the
 * contrast of every text would go unchecked for good, so such text is reported as
 * "covered-text". (The navigation stack keeps an empty strip for a header the app never
 * shows across the top 64 px; text under it stays unmeasured.)
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  // A contrast measured halfway through a fade is a contrast nobody sees.
  await atRest(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated from outside: the page's policy refuses a script tag of anyone's but the app.
    axeSource ??= readFileSync(AXE_SCRIPT, 'utf8');
    await page.evaluate(axeSource);
  }
  return page.evaluate(
    async ({ tags, extra, setColours }) => {
      const { axe } = window as unknown as AxeWindow;
      const rules = [...axe.getRules([...tags]).map((rule) => rule.ruleId), ...extra];
      const result = await axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        iframes: false,
      });
      const elementOf = (target: unknown[]) => document.querySelector(String(target[0]));
      const emptyScreenLayer = (element: Element | null) => {
        if (!element || (element.textContent ?? '').trim() !== '') return false;
        const box = element.getBoundingClientRect();
        if (box.width < window.innerWidth - 1 || box.height < window.innerHeight - 1) return false;
        const style = getComputedStyle(element);
        return (
          style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
          style.backgroundImage === 'none' &&
          parseFloat(style.borderTopWidth) === 0 &&
          style.boxShadow === 'none'
        );
      };
      const contrast = result.incomplete.find((rule) => rule.id === 'color-contrast');
      // The elements over a text, as axe-core stacks them (pointer-events do not hide any).
      axe.setup(document);
      const covered = (contrast?.nodes ?? []).filter((node) => {
        const element = elementOf(node.target);
        if (!element || !node.any.some((check) => check.data?.messageKey === 'bgOverlap')) {
          return false;
        }
        const stack = axe.commons.dom.getElementStack(element);
        return stack.slice(0, stack.indexOf(element)).some(emptyScreenLayer);
      });
      axe.teardown();
      const found: AxeResult[] = [...result.violations];
      if (covered.length > 0) {
        found.push({
          id: 'covered-text',
          impact: 'serious',
          help: 'Text lies under a see-through layer across the screen; its contrast is never measured',
          nodes: covered,
        });
      }
      for (const violation of found) {
        if (violation.id !== 'color-contrast') continue;
        violation.nodes = violation.nodes.filter((node) => {
          const element = elementOf(node.target);
          if (!element) return true;
          const { color } = getComputedStyle(element);
          return !setColours.some(
            (set) => element.closest(set.within) !== null && color === set.colour,
          );
        });
      }
      return found
        .filter((violation) => violation.nodes.length > 0)
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          help: violation.help,
          targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
          messages: [
            ...new Set(
              violation.nodes.flatMap((node) => [...node.any, ...node.all].map((c) => c.message)),
            ),
          ],
        }));
    },
    { tags: [...WCAG_TAGS], extra: [...EXTRA_RULES], setColours: SET_COLOURS },
  );
}

/** A report of the violations, one line a rule with the first few elements. */
export function describeViolations(where: string, violations: Violation[], shown = 4): string {
  const lines = violations.map((violation) => {
    const more = violation.targets.length > shown ? `, +${violation.targets.length - shown}` : '';
    const said = violation.messages.slice(0, shown).map((message) => `\n    ${message}`);
    return `  ${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help} [${violation.targets.slice(0, shown).join(', ')}${more}]${said.join('')}`;
  });
  return `axe-core at ${where}: ${violations.length} rule(s) broken\n${lines.join('\n')}`;
}
