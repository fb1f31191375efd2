import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { overrideSettingsForTests } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { LAUNCH_CHECK_DELAY_MS } from '@/screens/Splash';
import { TRANSPORT_FAILURE_LABEL } from '@/state/handleOutcome';
import { unreachableUrl, withFixtureServer } from '@/test/fixtureServer';
import { renderApp, type RenderedApp } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

const CHECK = Endpoints.authorizationVersion;
const server = withFixtureServer();
let app: RenderedApp | undefined;
let offline: string;

/** The device's connection as the connectivity service reports it, with its listeners. */
const device = {
  listeners: new Set<(state: NetInfoState) => void>(),
  state: { type: 'none', isConnected: false } as NetInfoState,
  report(connected: boolean, offlineType: 'none' | 'unknown' = 'none') {
    device.state = (
      connected ? { type: 'wifi', isConnected: true } : { type: offlineType, isConnected: false }
    ) as NetInfoState;
    act(() => device.listeners.forEach((listener) => listener(device.state)));
  },
};

beforeAll(async () => {
  offline = await unreachableUrl();
});
beforeEach(async () => {
  await resetStorage();
  server.requests.length = 0;
  overrideSettingsForTests({ apiBaseUrl: server.url });
  device.listeners.clear();
  device.state = { type: 'none', isConnected: false } as NetInfoState;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    device.listeners.add(listener);
    listener(device.state);
    return () => void device.listeners.delete(listener);
  });
  server.answer(CHECK, { raw: '{"status":"true","message":"Token valid","current_version":0}' });
});
afterEach(() => {
  jest.useRealTimers();
  app?.cleanup();
  app = undefined;
});

const checks = () => server.requests.filter((r) => r.path.endsWith(CHECK)).length;

/** Starts the app with the portal out of reach and waits for the failed check's notice. */
async function launchOffline(): Promise<void> {
  overrideSettingsForTests({ apiBaseUrl: offline });
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'],
  });
  app = await renderApp({ token: 'tok-7f3a' });
  act(() => jest.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS));
  jest.useRealTimers();
  expect(await screen.findByTestId('notice-message')).toHaveTextContent(
    new RegExp(`^${TRANSPORT_FAILURE_LABEL}`),
  );
  expect(app.shownPage()).toBe(Routes.splash);
  await waitFor(() => expect(device.listeners.size).toBe(1));
}

describe('a launch check that found no connection', () => {
  it('is sent again when the connection returns, and carries on by itself', async () => {
    await launchOffline();
    overrideSettingsForTests({ apiBaseUrl: server.url });
    device.report(true);
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
    expect(checks()).toBe(1);
    expect(device.listeners.size).toBe(0);
  });

  it('waits again after a second attempt that also found none', async () => {
    await launchOffline();
    device.report(true);
    // Still out of reach: one more notice, and the splash waits for the next return.
    await waitFor(() => expect(screen.getAllByTestId('notice-message').length).toBeGreaterThan(0));
    await waitFor(() => expect(device.listeners.size).toBe(1));
    // A browser offline tells no type of connection.
    device.report(false, 'unknown');
    overrideSettingsForTests({ apiBaseUrl: server.url });
    device.report(true);
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
  });

  it('is not sent again while the device stays connected, nor for another report of none', async () => {
    device.state = { type: 'wifi', isConnected: true } as NetInfoState;
    await launchOffline();
    overrideSettingsForTests({ apiBaseUrl: server.url });
    device.report(true);
    device.report(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(checks()).toBe(0);
    expect(app!.shownPage()).toBe(Routes.splash);
    // Lost and found again: now it is.
    device.report(false);
    device.report(false);
    device.report(true);
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
    expect(checks()).toBe(1);
  });

  it('stops waiting when the splash goes', async () => {
    await launchOffline();
    app!.cleanup();
    app = undefined;
    expect(device.listeners.size).toBe(0);
  });
});

describe('a launch check that reached the portal', () => {
  it.each([
    ['an error answer', { status: 500, body: { status: 'false', message: 'Down' } }],
    ['status 201', { status: 201, body: { status: 'true', current_version: 0 } }],
  ])('does not wait for the connection after %s', async (_, answer) => {
    server.answer(CHECK, answer);
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'],
    });
    app = await renderApp({ token: 'tok-7f3a' });
    act(() => jest.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS));
    jest.useRealTimers();
    await waitFor(() => expect(checks()).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(device.listeners.size).toBe(0);
  });
});
