import { act, screen, waitFor } from '@testing-library/react-native';

import { type Endpoint, Endpoints } from '@/lib/api/portal/endpoints';
import { Routes } from '@/navigation/routeNames';
import type { PageRoute } from '@/navigation/routeTypes';
import { LAUNCH_CHECK_DELAY_MS } from '@/screens/Splash';
import { contentRead } from '@/state/queries/content';
import { activate, contentAnswer } from '@/test/fixtures/contentFixtures';
import { examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

// Every screen here is drawn inside StrictMode, which mounts it, unmounts it and mounts it
// again: each load must still send one request and end its loading state.
const server = withFixtureServer('test');
let app: RenderedApp | undefined;

beforeEach(async () => {
  // The viewer opens an item of the material read before it.
  keepInCache(contentRead, contentAnswer());
  captureConsole();
  await credentialStore().setUserAuthToken('tok-strict');
  server.answer(Endpoints.userProfile, { body: profileAnswer() });
  server.answer(Endpoints.content, { body: contentAnswer() });
  server.answer(Endpoints.examList, { body: examListAnswer() });
  server.answer(Endpoints.pdf, {
    body: { status: 'true', message: 'PDF found', pdf_link: 'https://files.example.test/1' },
  });
  server.answer(Endpoints.authorizationVersion, {
    body: { status: 'false', message: 'Expired token' },
  });
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
  jest.useRealTimers();
});

const requestsTo = (endpoint: Endpoint) =>
  server.requests.filter((request) => request.path.endsWith(`/${endpoint}`)).length;

const loadingEnds = () =>
  waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());

type LoadCase = {
  name: string;
  page: PageRoute;
  /** Requests of one load, by endpoint. */
  requests: Partial<Record<Endpoint, number>>;
};

describe('under StrictMode', () => {
  it.each<LoadCase>([
    {
      name: 'the shell and its dashboard',
      page: { name: Routes.shell, params: undefined },
      requests: { [Endpoints.userProfile]: 1, [Endpoints.content]: 1 },
    },
    {
      name: 'the dashboard',
      page: { name: Routes.shell, params: undefined },
      requests: { [Endpoints.content]: 1 },
    },
    {
      name: 'the exam list',
      page: { name: Routes.shell, params: { tab: 'exam' } },
      requests: { [Endpoints.examList]: 1 },
    },
    {
      name: 'the fees screen',
      page: { name: Routes.fees, params: undefined },
      requests: { [Endpoints.userProfile]: 1 },
    },
    {
      name: 'the profile, with the shell that reads it for its drawer too',
      page: { name: Routes.shell, params: { tab: 'profile' } },
      // One load of the shell's, one of the tab's.
      requests: { [Endpoints.userProfile]: 2 },
    },
    {
      name: 'the PDF viewer',
      page: { name: Routes.pdfView, params: { pdfId: 'SY1', section: 'syllabus' } },
      requests: { [Endpoints.pdf]: 1 },
    },
  ])('$name sends one request per load and ends its loading', async ({ page, requests }) => {
    app = renderPage(page);
    await loadingEnds();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const sent = Object.fromEntries(
      Object.keys(requests).map((endpoint) => [endpoint, requestsTo(endpoint as Endpoint)]),
    );
    expect(sent).toEqual(requests);
    await loadingEnds();
  });

  it.each<{ name: string; page: PageRoute; endpoint: Endpoint }>([
    {
      name: 'the dashboard',
      page: { name: Routes.shell, params: undefined },
      endpoint: Endpoints.content,
    },
    {
      name: 'the exam list',
      page: { name: Routes.shell, params: { tab: 'exam' } },
      endpoint: Endpoints.examList,
    },
  ])('$name sends one more request for one press of refresh', async ({ page, endpoint }) => {
    app = renderPage(page);
    await loadingEnds();
    activate(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await loadingEnds();
    expect(requestsTo(endpoint)).toBe(2);
  });

  it('the splash sends one launch check and moves on', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    app = renderPage(Routes.splash);
    act(() => jest.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS));
    jest.useRealTimers();
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
    expect(requestsTo(Endpoints.authorizationVersion)).toBe(1);
  });
});
