import { act } from 'react';

import { withDomRoot } from '@/test/domRoot';
import { type FixtureServer, startFixtureServer } from '@/test/fixtureServer';

import { EmbeddedWebView } from './WebView.web';

let server: FixtureServer;
const dom = withDomRoot();

beforeAll(async () => {
  server = await startFixtureServer();
  server.answer('page', { raw: '<p>page</p>', contentType: 'text/html' });
});
afterAll(() => server.close());

const pageRequests = (seen: number) =>
  server.requests.slice(seen).filter((request) => request.path === '/page');

/** The browser with or without a connection, as `navigator.onLine` tells it. */
function setOnline(online: boolean): void {
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

afterEach(() => jest.restoreAllMocks());

async function renderFrame(uri: string, onLoadFailed?: () => void): Promise<void> {
  await act(async () => dom.render(<EmbeddedWebView uri={uri} onLoadFailed={onLoadFailed} />));
  // Room for any question the view might send about the page.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

const frame = () => dom.host().querySelector('iframe');

describe('a framed page on the web', () => {
  // A HEAD request runs the whole page on a PHP host: an exam would count two attempts.
  it.each([
    { name: 'a screen that wants to know of a failed load', onLoadFailed: jest.fn() },
    { name: 'a screen that does not', onLoadFailed: undefined },
  ])('is shown at once, its address asked by the frame alone, for $name', async (watch) => {
    setOnline(true);
    const seen = server.requests.length;
    await renderFrame(`${server.url}/page`, watch.onLoadFailed);
    expect(frame()?.getAttribute('src')).toBe(`${server.url}/page`);
    expect(frame()?.style.visibility).not.toBe('hidden');
    expect(pageRequests(seen).filter((request) => request.method !== 'GET')).toEqual([]);
    expect(watch.onLoadFailed ?? jest.fn()).not.toHaveBeenCalled();
  });

  it('without a connection shows no frame, asks nothing and tells the screen once', async () => {
    setOnline(false);
    const seen = server.requests.length;
    const onLoadFailed = jest.fn();
    await renderFrame(`${server.url}/page`, onLoadFailed);
    expect(frame()).toBeNull();
    expect(pageRequests(seen)).toEqual([]);
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
  });

  it('tells the screen when the connection goes before the page has come, and not after', async () => {
    setOnline(true);
    const onLoadFailed = jest.fn();
    await renderFrame(`${server.url}/page`, onLoadFailed);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    expect(frame()).toBeNull();

    act(() => dom.unmount());
    const onLoadFailedLater = jest.fn();
    await renderFrame(`${server.url}/page`, onLoadFailedLater);
    act(() => void frame()!.dispatchEvent(new Event('load')));
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(onLoadFailedLater).not.toHaveBeenCalled();
    expect(frame()).not.toBeNull();
  });

  it('waits to load until the page it is on has slid in, asking nothing meanwhile', async () => {
    setOnline(true);
    const seen = server.requests.length;
    const framed = (arrived: boolean) => (
      <EmbeddedWebView uri={`${server.url}/page`} onLoadFailed={jest.fn()} ready={arrived} />
    );
    await act(async () => dom.render(framed(false)));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(frame()).toBeNull();
    expect(pageRequests(seen)).toEqual([]);

    await act(async () => dom.render(framed(true)));
    expect(frame()?.getAttribute('src')).toBe(`${server.url}/page`);
  });
});
