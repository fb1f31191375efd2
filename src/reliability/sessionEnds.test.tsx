/*
 * Checks that a read still waiting for its answer when the session ends leaves no trace. Each case
 * renders a page whose answer is held back by a promise, signs out once the request is on its way,
 * then releases the answer. Afterwards it looks at unhandled rejections, the notices on screen,
 * the query cache and the stored token. The order matters: request sent, signed out, answer
 * released, answer handled.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { Routes } from '@/navigation/routeNames';
import type { PageRoute } from '@/navigation/routeTypes';
import { queryClient } from '@/state/queries/queryClient';
import { SESSION_ENDED_NOTICE, signOut } from '@/state/session';
import { answerHandled, captureRejections, quietPortal } from '@/test/answerHandling';
import { contentAnswer } from '@/test/fixtures/contentFixtures';
import { examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

const server = withFixtureServer();
let app: RenderedApp | undefined;
/**
 * Starts as a function that does nothing, so the afterEach can call it even if no test has set it
 * yet.
 */
let release: () => void = () => undefined;

beforeEach(async () => {
  quietPortal(server);
  // Empties the log in place. A request left from an earlier case could satisfy the wait in the
  // test, which would then sign out before its own read was sent.
  server.requests.length = 0;
  await credentialStore().setUserAuthToken('tok-ends');
});
afterEach(() => {
  // Frees the answer when a test failed before doing so itself. After a passing test this is a
  // second call, and resolving a settled promise again changes nothing.
  release();
  app?.cleanup();
  app = undefined;
});

type ReadCase = {
  name: string;
  endpoint: string;
  body: Record<string, unknown>;
  /** The page whose read is under way; a page that reads the cache sends it after a reload. */
  page: PageRoute;
};

const CASES: ReadCase[] = [
  {
    name: "the shell's profile",
    endpoint: Endpoints.userProfile,
    body: profileAnswer(),
    page: { name: Routes.shell, params: undefined },
  },
  {
    name: "the dashboard's material",
    endpoint: Endpoints.content,
    body: contentAnswer(),
    page: { name: Routes.shell, params: undefined },
  },
  {
    name: 'the exam list',
    endpoint: Endpoints.examList,
    body: examListAnswer(),
    page: { name: Routes.shell, params: { tab: 'exam' } },
  },
  {
    name: "the fees screen's profile",
    endpoint: Endpoints.userProfile,
    body: profileAnswer(),
    page: { name: Routes.fees, params: undefined },
  },
  {
    name: "the profile tab's profile",
    endpoint: Endpoints.userProfile,
    body: profileAnswer(),
    page: { name: Routes.shell, params: { tab: 'profile' } },
  },
  {
    name: "a list's material, read after a reload",
    endpoint: Endpoints.content,
    body: contentAnswer(),
    page: { name: Routes.allContent, params: { section: 'syllabus' } },
  },
  {
    name: "an exam's list, read after a reload",
    endpoint: Endpoints.examList,
    body: examListAnswer(),
    page: { name: Routes.examView, params: { examId: '7' } },
  },
];

describe('a read under way when another read finds the token expired', () => {
  it.each(CASES)(
    '$name ends quietly: sign-in, one notice, no unhandled rejection',
    async ({ endpoint, body, page }) => {
      const hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Set after quietPortal, so that this one endpoint gives the case's held answer.
      server.answer(endpoint, { body, hold });
      const rejections = captureRejections();
      try {
        app = renderPage(page);
        // Without this wait the sign-out could come first, and no read would be under way.
        await waitFor(() =>
          expect(server.requests.some((request) => request.path.endsWith(endpoint))).toBe(true),
        );
        // What an "Expired token" from another read does.
        act(() => signOut('expiredToken'));
        await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
        release();
        // The checks below look for things that must be absent, so they mean something only once
        // the late answer has been dealt with.
        await answerHandled(server, endpoint);
        expect(rejections.reasons).toEqual([]);
        // The whole list is compared, so a second notice raised by the interrupted read would fail
        // the case.
        expect(screen.getAllByTestId('notice-message').map((n) => n.props.children)).toEqual([
          SESSION_ENDED_NOTICE,
        ]);
        // The late answer is nobody's: nothing of it is kept.
        expect(
          queryClient
            .getQueryCache()
            .getAll()
            .filter((q) => q.state.data),
        ).toEqual([]);
        // The token saved as "tok-ends" reads back with its "Bearer " prefix: ending the session
        // as expired leaves it in the store.
        expect(await credentialStore().getUserAuthToken()).toBe('Bearer tok-ends');
      } finally {
        // Runs on failure too, so the capture does not reach into the next case.
        rejections.restore();
      }
    },
  );
});
