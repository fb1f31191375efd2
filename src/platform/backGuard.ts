/**
 * Sends the browser's back button to `onBack` instead of leaving the page, until the
 * returned function is called. Phones have no browser history: their back key reaches
 * the navigator, where screens guard it themselves, so here this does nothing.
 */
export function guardBrowserBack(_onBack: () => void): () => void {
  return () => {};
}

/**
 * What the browser's back button does when no guard is on (none: leave the page). Phones
 * close the top page with their back key already, so here this does nothing.
 */
export function setBrowserBackFallback(_onBack: (() => void) | undefined): void {}
