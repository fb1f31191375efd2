import { act, type ReactNode } from 'react';

import { startFixtureServer, unreachableUrl, type FixtureServer } from '@/test/fixtureServer';

import { PageArrivalContext } from '@/navigation/pageArrival';

import { EmbeddedWebView, pageReachable } from './WebView.web';

// React's act() outside the testing library.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

type Root = { render(node: ReactNode): void; unmount(): void };
// The browser's own React DOM root, which the web build renders into.
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

let server: FixtureServer;
let root: Root | undefined;
let host: HTMLElement;

beforeAll(async () => {
  server = await startFixtureServer();
  server.answer('page', { raw: '<p>page</p>', contentType: 'text/html' });
  server.answer('missing', { status: 404, raw: 'gone', contentType: 'text/plain' });
});
afterAll(() => server.close());
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
});

describe('a framed page on the web', () => {
  it('is reachable when its host answers anything, and not when nobody answers', async () => {
    await expect(pageReachable(`${server.url}/page`)).resolves.toBe(true);
    await expect(pageReachable(`${server.url}/missing`)).resolves.toBe(true);
    await expect(pageReachable(`${await unreachableUrl()}/page`)).resolves.toBe(false);
  });

  it.each([
    { name: 'a host that answers', address: async () => `${server.url}/page`, shown: 'visible' },
    {
      name: 'a host out of reach',
      address: async () => `${await unreachableUrl()}/page`,
      shown: null,
      told: true,
    },
  ])('with $name: the frame is $shown', async ({ address, shown, told }) => {
    const uri = await address();
    const onLoadFailed = jest.fn();
    root = createRoot(host);
    await act(async () => root!.render(<EmbeddedWebView uri={uri} onLoadFailed={onLoadFailed} />));
    // Hidden while the question is out: the browser's error page never shows.
    expect(host.querySelector('iframe')?.style.visibility).not.toBe('visible');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(host.querySelector('iframe')?.style.visibility ?? null).toBe(shown);
    expect(onLoadFailed).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('is shown at once, and not asked about, where nobody wants to know', async () => {
    const seen = server.requests.length;
    root = createRoot(host);
    await act(async () => root!.render(<EmbeddedWebView uri={`${server.url}/page`} />));
    expect(host.querySelector('iframe')?.style.visibility).toBe('visible');
    expect(server.requests.slice(seen).filter((r) => r.method === 'HEAD')).toEqual([]);
  });

  it('waits to load until the page it is on has slid in, asking after its host meanwhile', async () => {
    const seen = server.requests.length;
    const framed = (arrived: boolean) => (
      <PageArrivalContext.Provider value={arrived}>
        <EmbeddedWebView uri={`${server.url}/page`} onLoadFailed={jest.fn()} />
      </PageArrivalContext.Provider>
    );
    root = createRoot(host);
    await act(async () => root!.render(framed(false)));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(host.querySelector('iframe')).toBeNull();
    expect(server.requests.slice(seen).map((r) => r.method)).toEqual(['HEAD']);

    await act(async () => root!.render(framed(true)));
    expect(host.querySelector('iframe')?.style.visibility).toBe('visible');
  });
});
