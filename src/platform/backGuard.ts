/**
 * Sends the browser's back button to `onBack` instead of leaving the page, until the
 * returned function is called. Phones have no browser history: their back key reaches
 * the navigator, where screens guard it themselves, so here this does nothing.
 */
export function guardBrowserBack(_onBack: () => void): () => void {
  return () => {};
}
