/*
 * Feeds generated portal answers to the screens that show data and checks that each one ends
 * loading without an error. A row of SCREENS supplies the generators for an answer's members,
 * `portalAnswer` builds answers from them, and `classify` gives the outcome that the page and the
 * notice are compared with. The runs of a property share one server and one stored token, so each
 * run has to clear up after itself.
 */
import { screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Endpoints } from '@/lib/api/portal/endpoints';
import {
  CONTENT_RECORD_KEYS,
  EXAM_RECORD_KEYS,
  MONTH_KEYS,
  PROFILE_KEYS,
} from '@/lib/api/portal/protocol';
import { SECTIONS } from '@/lib/models/ContentAnswer';
import { Routes } from '@/navigation/routeNames';
import type { PageRoute } from '@/navigation/routeTypes';
import { SESSION_ENDED_NOTICE } from '@/state/session';
import {
  answerHandled,
  captureErrors,
  captureRejections,
  quietPortal,
} from '@/test/answerHandling';
import {
  classify,
  listOf,
  type Members,
  objectOf,
  portalAnswer,
  text,
} from '@/test/arbitraryAnswers';
import { withFixtureServer } from '@/test/fixtureServer';
import { renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

/**
 * Applies to each of the five screens, so a passing file renders 150 times; shrinking a failing
 * answer adds more.
 */
const RUNS = 30;
// Every run renders the screen afresh against the local server.
jest.setTimeout(30_000);
const STORED = 'Bearer tok-prop';

/**
 * Gives every key the same text generator: texts('a', 'b') is { a: text, b: text }.
 */
const texts = (...keys: string[]): Members => Object.fromEntries(keys.map((key) => [key, text]));

/**
 * The months also draw 'Received' beside 'received', so a difference in case alone is among the
 * values a screen must cope with.
 */
const profile: Members = {
  ...texts(...PROFILE_KEYS),
  payment: objectOf(
    Object.fromEntries(
      MONTH_KEYS.map((month) => [month, fc.constantFrom('received', 'pending', 'Received')]),
    ),
  ),
};

const material = listOf(texts(...CONTENT_RECORD_KEYS));

const content: Members = {
  ...texts('profile_photo', 'student_id', 'permission'),
  ...Object.fromEntries(SECTIONS.map((section) => [section.key, material])),
};

const exams: Members = {
  permission: text,
  data: listOf(texts(...EXAM_RECORD_KEYS)),
};

type DataScreen = {
  name: string;
  /** The page it is, a tab of the shell as the shell on that tab. */
  page: PageRoute;
  endpoint: string;
  members: Members;
};

const SCREENS: DataScreen[] = [
  {
    name: 'the shell',
    page: { name: Routes.shell, params: undefined },
    endpoint: Endpoints.userProfile,
    members: profile,
  },
  {
    name: 'the dashboard',
    page: { name: Routes.shell, params: undefined },
    endpoint: Endpoints.content,
    members: content,
  },
  {
    name: 'the exam list',
    page: { name: Routes.shell, params: { tab: 'exam' } },
    endpoint: Endpoints.examList,
    members: exams,
  },
  {
    name: 'the fees screen',
    page: { name: Routes.fees, params: undefined },
    endpoint: Endpoints.userProfile,
    members: profile,
  },
  {
    name: 'the profile screen',
    page: { name: Routes.shell, params: { tab: 'profile' } },
    endpoint: Endpoints.userProfile,
    members: profile,
  },
];

const server = withFixtureServer();
const store = () => credentialStore();

// Once is enough for all runs, since the test demands that no answer changes the stored token, not
// even "Expired token".
beforeAll(async () => {
  await store().setUserAuthToken('tok-prop');
});
beforeEach(() => {
  quietPortal(server);
});

describe.each(SCREENS)('$name, whatever the portal answers', ({ page, endpoint, members }) => {
  it('handles the answer without an error, ends loading, tells only failures, and leaves only on "Expired token"', async () => {
    // Installed once around all runs, which is why each run empties the lines before it starts.
    const errors = captureErrors();
    await fc.assert(
      fc.asyncProperty(portalAnswer(members), async (answer) => {
        // Must come before the render, which is what sets the request going.
        server.answer(endpoint, answer);
        errors.lines.length = 0;
        const rejections = captureRejections();
        const app = renderPage(page);
        try {
          await waitFor(() =>
            expect(server.requests.some((r) => r.path.endsWith(endpoint))).toBe(true),
          );
          await answerHandled(server, endpoint);
          expect(rejections.reasons).toEqual([]);
          expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
          const judged = classify(answer);
          // Only an expired token may move the app; a refusal, a failure or a malformed answer
          // leaves it on the page it opened.
          expect(app.shownPage()).toBe(judged === 'expiredToken' ? Routes.signin : page.name);
          // Only the client's failure and the end of the session are told; an answer
          // outside the protocol ends quietly.
          const notice = screen.queryByTestId('notice-message')?.props.children;
          // The notice must exist exactly when the outcome is a failure: for a 'refused' answer
          // the right side is false, so a notice of any kind fails the run.
          if (judged === 'expiredToken') expect(notice).toBe(SESSION_ENDED_NOTICE);
          else expect(notice !== undefined).toBe(judged === 'failure');
          expect(await store().getUserAuthToken()).toBe(STORED);
          expect(errors.lines).toEqual([]);
        } finally {
          app.cleanup();
          rejections.restore();
          // beforeEach does not run between the runs of one property. A request left here would
          // satisfy the next run's wait before its own request was sent.
          server.requests.length = 0;
        }
      }),
      { numRuns: RUNS },
    );
  });
});
