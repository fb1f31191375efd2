export type FetchedOnce<T> = {
  /** The value, fetching it unless it is there or on its way. */
  get(): Promise<T>;
  /** The value once it has come. */
  current(): T | undefined;
  /** Fetches ahead: settles when the value is there or could not be fetched. */
  prefetch(): Promise<void>;
};

/**
 * `fetch` asked at most once at a time, and never again once it has answered; a failure is
 * forgotten, so the next `get` asks again.
 */
export function fetchedOnce<T>(fetch: () => Promise<T>): FetchedOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  const get = () =>
    (pending ??= fetch().then(
      (fetched) => (value = fetched),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    get,
    current: () => value,
    prefetch: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  };
}
