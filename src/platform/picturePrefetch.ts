/**
 * Fetches a picture of the app ahead of the page that draws it, so the page shows it in its
 * first frame. A phone has the app's pictures on the device already: nothing to fetch.
 */
export function prefetchPicture(_source: number): Promise<void> {
  return Promise.resolve();
}
