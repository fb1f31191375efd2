import type { BrowserContext } from 'playwright-core';

import { type ContextWatch, findTokenLeaks } from './browser';
import type { StackMapper } from './sourceMap';

/** A page error's stack with source positions; the bundle's module loader adds three frames to every import. */
export async function mappedStack(text: string, stacks: StackMapper): Promise<string> {
  return (await stacks.map(text))
    .split('\n')
    .filter((line) => !line.includes('/metro-require/require.js'))
    .join('\n');
}

/**
 * What every flow must not do, whatever it checks itself: a page error, a request to another
 * machine, anything the page's content security policy refuses, an issued token where a
 * person, a log or the storage can see it. Tokens are masked.
 */
export async function watchProblems(
  context: BrowserContext,
  watch: ContextWatch,
  stacks: StackMapper,
  /** Page errors already told, left out. */
  pageErrorsTold = 0,
): Promise<string[]> {
  const problems: string[] = [];
  for (const error of watch.pageErrors.slice(pageErrorsTold)) {
    problems.push(`page error: ${await mappedStack(watch.masked(error), stacks)}`);
  }
  for (const address of watch.unexpectedRequests) {
    problems.push(`request to another machine (blocked): ${watch.masked(address)}`);
  }
  for (const violation of watch.policyViolations) problems.push(watch.masked(violation));
  for (const where of await findTokenLeaks(context, watch)) {
    problems.push(`an issued token is visible in the ${watch.masked(where)}`);
  }
  return problems;
}

/** The flow's last console lines, tokens masked and long lines cut. */
export function recentConsole(watch: ContextWatch, count = 15, width = 300): string {
  return watch.console
    .slice(-count)
    .map((line) => {
      const text = watch.masked(line.text);
      return `[${line.type}] ${text.length > width ? `${text.slice(0, width)}…` : text}`;
    })
    .join('\n');
}
