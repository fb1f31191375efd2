import { screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { Endpoints } from '@/lib/api/portal/endpoints';
import {
  CONTENT_RECORD_KEYS,
  EXAM_RECORD_KEYS,
  MONTH_KEYS,
  PROFILE_KEYS,
} from '@/lib/api/portal/protocol';
import { SECTIONS } from '@/lib/models/ContentAnswer';
import { SESSION_ENDED_NOTICE } from '@/state/session';
import { Routes } from '@/navigation/routeNames';
import { MainShell } from '@/screens/MainShell';
import { ExamScreen } from '@/screens/Exam';
import { FeesScreen } from '@/screens/Fees';
import { HomeDashboard } from '@/screens/HomeDashboard';
import { StudentProfileScreen } from '@/screens/StudentProfile';
import {
  answerHandled,
  captureErrors,
  captureRejections,
  quietPortal,
} from '@/test/answerHandling';
import {
  classify,
  listOf,
  objectOf,
  portalAnswer,
  text,
  type Members,
} from '@/test/arbitraryAnswers';
import { withFixtureServer } from '@/test/fixtureServer';
import { renderScreen } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

const RUNS = 30;
// Every run renders the screen afresh against the local server.
jest.setTimeout(30_000);
const STORED = 'Bearer tok-prop';

const texts = (...keys: string[]): Members => Object.fromEntries(keys.map((key) => [key, text]));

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
  route: string;
  endpoint: string;
  members: Members;
  element: () => ReactElement;
};

const SCREENS: DataScreen[] = [
  {
    name: 'the shell',
    route: Routes.shell,
    endpoint: Endpoints.userProfile,
    members: profile,
    element: () => <MainShell />,
  },
  {
    name: 'the dashboard',
    route: Routes.shell,
    endpoint: Endpoints.content,
    members: content,
    element: () => <HomeDashboard displayName="Asha Verma" />,
  },
  {
    name: 'the exam list',
    route: Routes.shell,
    endpoint: Endpoints.examList,
    members: exams,
    element: () => <ExamScreen />,
  },
  {
    name: 'the fees screen',
    route: Routes.fees,
    endpoint: Endpoints.userProfile,
    members: profile,
    element: () => <FeesScreen />,
  },
  {
    name: 'the profile screen',
    route: Routes.shell,
    endpoint: Endpoints.userProfile,
    members: profile,
    element: () => <StudentProfileScreen />,
  },
];

const server = withFixtureServer();
const store = () => credentialStore();

beforeAll(async () => {
  await store().setUserAuthToken('tok-prop');
});
beforeEach(() => {
  quietPortal(server);
});

describe.each(SCREENS)(
  '$name, whatever the portal answers',
  ({ route, endpoint, members, element }) => {
    it('handles the answer without an error, ends loading, tells only failures, and leaves only on "Expired token"', async () => {
      const errors = captureErrors();
      await fc.assert(
        fc.asyncProperty(portalAnswer(members), async (answer) => {
          server.answer(endpoint, answer);
          errors.lines.length = 0;
          const rejections = captureRejections();
          const app = renderScreen(element(), { routeName: route });
          try {
            await waitFor(() =>
              expect(server.requests.some((r) => r.path.endsWith(endpoint))).toBe(true),
            );
            await answerHandled(server, endpoint);
            expect(rejections.reasons).toEqual([]);
            expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
            const judged = classify(answer);
            expect(app.routeNames()).toEqual([judged === 'expiredToken' ? Routes.signin : route]);
            // Only the client's failure and the end of the session are told; an answer
            // outside the protocol ends quietly.
            const notice = screen.queryByTestId('notice-message')?.props.children;
            if (judged === 'expiredToken') expect(notice).toBe(SESSION_ENDED_NOTICE);
            else expect(notice !== undefined).toBe(judged === 'failure');
            expect(await store().getUserAuthToken()).toBe(STORED);
            expect(errors.lines).toEqual([]);
          } finally {
            app.cleanup();
            rejections.restore();
            server.requests.length = 0;
          }
        }),
        { numRuns: RUNS },
      );
    });
  },
);
