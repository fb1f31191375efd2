import { act, type ReactNode } from 'react';

type Root = { render(node: ReactNode): void; unmount(): void };
// The browser's own React DOM root, which the web build renders into.
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

/**
 * For each test, a host element in the test's document and React DOM's root in it, as the
 * web build draws; unmounted and removed after the test.
 */
export function withDomRoot() {
  let host: HTMLElement;
  let root: Root | undefined;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = undefined;
    host.remove();
  });
  return {
    host: () => host,
    /** Draws `node` into the root, made on the first draw; call inside `act`. */
    render(node: ReactNode): void {
      root ??= createRoot(host);
      root.render(node);
    },
    /** Takes the drawing away: the next `render` starts afresh. */
    unmount(): void {
      root?.unmount();
      root = undefined;
    },
  };
}
