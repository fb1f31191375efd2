import { act, screen, waitFor } from '@testing-library/react-native';

import { staggerFrame } from '@/components/StaggeredEntrance';
import { Endpoints } from '@/lib/api/portal/endpoints';
import { overrideSettingsForTests } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { ERROR_ANSWER_LABEL, TRANSPORT_FAILURE_LABEL } from '@/state/handleOutcome';
import { signOut } from '@/state/session';
import { credentialStore } from '@/state/storage/credentialStore';
import { answerHandled, requestsSettled } from '@/test/answerHandling';
import { FATAL_ERROR_ANSWER, FATAL_ERROR_TEXT } from '@/test/fixtures/fatalErrorAnswer.fixture';
import { type FixtureAnswer, unreachableUrl, withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, renderApp, type RenderedApp } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

import { LAUNCH_CHECK_DELAY_MS } from '.';

const CHECK = Endpoints.authorizationVersion;
const APK = 'https://downloads.example.org/quorvelle-2.1.0.apk';
// Taken before any test fakes the timers.
const realSetTimeout = setTimeout;
const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeEach(async () => {
  await resetStorage();
  server.requests.length = 0;
  overrideSettingsForTests({ apiBaseUrl: server.url });
});
afterEach(() => {
  jest.useRealTimers();
  app?.cleanup();
  app = undefined;
});

/**
 * Fakes the clock but not setImmediate: the animation module flushes its queue with it, and
 * a flush lost in the switch back to real time would stall every later animation.
 */
const fakeClock = () =>
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'],
  });

/** Starts the app on fake time, lets the 3 s pass, then goes on in real time for the network. */
async function launch(token?: string): Promise<RenderedApp> {
  fakeClock();
  app = await renderApp({ token });
  act(() => jest.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS));
  jest.useRealTimers();
  return app;
}

type Expected =
  { route: string; shows?: string } | { stays: true; line?: string; notice?: string | RegExp };

type LaunchCase = { name: string; answer: FixtureAnswer | 'no connection'; expected: Expected };

const accepted = (rest: string) => ({
  raw: `{"status":"true","message":"Token valid"${rest}}`,
});

const cases: LaunchCase[] = [
  {
    name: '"current_version" 0 opens the shell',
    answer: accepted(',"current_version":0'),
    expected: { route: Routes.shell },
  },
  {
    name: '"current_version" 0.0 counts as 0',
    answer: accepted(',"current_version":0.0'),
    expected: { route: Routes.shell },
  },
  {
    name: '"current_version" the text "0" asks for the upgrade',
    answer: accepted(`,"current_version":"0","latest_apk_url":"${APK}"`),
    expected: { route: Routes.appUpgrade, shows: APK },
  },
  {
    name: '"current_version" 1 without "latest_apk_url" upgrades to "null"',
    answer: accepted(',"current_version":1'),
    expected: { route: Routes.appUpgrade, shows: 'null' },
  },
  {
    name: 'no "current_version" asks for the upgrade',
    answer: accepted(`,"latest_apk_url":"${APK}"`),
    expected: { route: Routes.appUpgrade, shows: APK },
  },
  {
    name: '"status" "false" returns to sign-in whatever the message',
    answer: { body: { status: 'false', message: 'Token revoked' } },
    expected: { route: Routes.signin },
  },
  {
    name: '"Expired token" returns to sign-in',
    answer: { body: { status: 'false', message: 'Expired token' } },
    expected: { route: Routes.signin },
  },
  {
    name: 'a JSON boolean status opens sign-in',
    answer: { raw: '{"status":true,"current_version":0}' },
    expected: { route: Routes.signin },
  },
  {
    name: 'an answer that is not an object opens sign-in',
    answer: { raw: '["true"]' },
    expected: { route: Routes.signin },
  },
  {
    name: 'status 201 writes the unexpected-status line and stays',
    answer: { status: 201, ...accepted(',"current_version":0') },
    expected: { stays: true, line: '\u26A0\uFE0F Unexpected status: 201' },
  },
  {
    name: 'status 500 shows the error answer and stays',
    answer: { status: 500, body: { status: 'false', message: 'Internal error' } },
    expected: {
      stays: true,
      line: `${ERROR_ANSWER_LABEL}{status: false, message: Internal error}`,
      notice: `${ERROR_ANSWER_LABEL}{status: false, message: Internal error}`,
    },
  },
  {
    name: 'status 500 with a body that is not JSON shows the error answer and its text',
    answer: FATAL_ERROR_ANSWER,
    expected: { stays: true, line: FATAL_ERROR_TEXT, notice: FATAL_ERROR_TEXT },
  },
  {
    name: 'no connection shows the transport failure and stays',
    answer: 'no connection',
    expected: { stays: true, notice: new RegExp(`^${TRANSPORT_FAILURE_LABEL}.+`) },
  },
];

describe('launch check outcomes', () => {
  it.each(cases)('$name', async ({ answer, expected }) => {
    if (answer === 'no connection')
      overrideSettingsForTests({ apiBaseUrl: await unreachableUrl() });
    else server.answer(CHECK, answer);
    const console = captureConsole();
    await launch('tok-7f3a');
    if ('route' in expected) {
      await waitFor(() => expect(app!.shownPage()).toBe(expected.route));
      if (expected.shows) expect(await screen.findByText(expected.shows)).toBeOnTheScreen();
    } else {
      if (answer !== 'no connection') {
        await waitFor(() => expect(server.requests).toHaveLength(1));
        await answerHandled(server, CHECK);
      } else {
        await requestsSettled(CHECK);
      }
      if (expected.notice) {
        expect(await screen.findByTestId('notice-message')).toHaveTextContent(expected.notice);
      }
      if (expected.line) expect(console.lines).toContain(expected.line);
      expect(app!.shownPage()).toBe(Routes.splash);
      expect(screen.getByText('Mathematics')).toBeOnTheScreen();
    }
    expect(console.lines.filter((line) => line.includes('tok-7f3a'))).toEqual([]);
    // The launch check never changes the credential store, an expired token included.
    expect(await credentialStore.getUserAuthToken()).toBe('Bearer tok-7f3a');
  });
});

describe('launch check request', () => {
  it.each([
    ['a fresh installation sends an empty value', undefined, ''],
    ['a stored token is sent behind "Bearer "', 'tok-7f3a', 'Bearer tok-7f3a'],
  ])('%s', async (_, token, authorization) => {
    server.answer(CHECK, { body: { status: 'false', message: 'Expired token' } });
    await launch(token);
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: `/quorvelle_load_content/${CHECK}`,
    });
    expect(server.requests[0].headers.authorization).toBe(authorization);
    expect(server.requests[0].body.length).toBe(0);
  });

  it('sends nothing and stays before 3 s, however fast the server is', async () => {
    server.answer(CHECK, accepted(',"current_version":0'));
    fakeClock();
    const startedAt = jest.now();
    app = await renderApp();
    act(() => jest.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS - 1 - (jest.now() - startedAt)));
    await act(() => realDelay(200));
    expect(server.requests).toEqual([]);
    expect(app.shownPage()).toBe(Routes.splash);
    act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
    expect(server.requests[0].path).toBe(`/quorvelle_load_content/${CHECK}`);
  });

  it('drops an answer that comes after the splash has gone', async () => {
    server.answer(CHECK, { ...accepted(',"current_version":0'), delayMs: 300 });
    const console = captureConsole();
    await launch();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => signOut('refused'));
    await answerHandled(server, CHECK);
    expect(console.lines).toContain(
      '\u2705 RESPONSE[200] => DATA: {status: true, message: Token valid, current_version: 0}',
    );
    expect(app!.shownPage()).toBe(Routes.signin);
  });
});

describe('entrance', () => {
  it('shows the image, then the title, then the byline', () => {
    const opacities = (t: number) => [0, 1, 2].map((index) => staggerFrame(index, t).opacity);
    expect(opacities(0.25).map((o) => o > 0)).toEqual([true, false, false]);
    expect(opacities(0.35).map((o) => o > 0)).toEqual([true, true, false]);
    expect(opacities(0.45).map((o) => o > 0)).toEqual([true, true, true]);
  });

  it('starts the image transparent and 30 % low at 240 ms, all in place at the end', () => {
    expect(staggerFrame(0, 240 / 1200)).toEqual({ opacity: 0, drop: 0.3 });
    for (const index of [0, 1, 2]) expect(staggerFrame(index, 1)).toEqual({ opacity: 1, drop: 0 });
  });
});
