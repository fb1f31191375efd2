import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { settings } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { PHOTO_UPDATED } from '@/screens/StudentProfile';
import { contentRead } from '@/state/queries/content';
import {
  answerHandled,
  captureErrors,
  captureRejections,
  quietPortal,
} from '@/test/answerHandling';
import {
  classify,
  decodedBody,
  isObject,
  plainAnswerSaysTrue,
  portalAnswer,
  text,
} from '@/test/arbitraryAnswers';
import { contentAnswer } from '@/test/fixtures/contentFixtures';
import { galleryGives, pickAndUpload } from '@/test/fixtures/gallery.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { keepInCache, renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

const RUNS = 30;
// Every run renders the screen afresh against the local server; a run that signs out also
// draws the sign-in page the session change brings, which takes the photo upload's thirty runs
// close to half a minute on a busy machine.
jest.setTimeout(60_000);
const STORED = 'Bearer tok-account';

const server = withFixtureServer();
const store = () => credentialStore();

// The gallery and the file system are the phone's; these stand in for a picked photo.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

beforeEach(() => {
  quietPortal(server);
});

const requestsTo = (endpoint: string) =>
  server.requests.filter((r) => r.path.endsWith(endpoint)).length;

const toastShown = () => screen.queryByTestId('toast') !== null;
const noticeShown = () => screen.queryByTestId('notice-message') !== null;

describe('the password change, whatever the portal answers', () => {
  it('never throws, always gives the button back or signs out, and clears the store only on success', async () => {
    const errors = captureErrors();
    await fc.assert(
      fc.asyncProperty(portalAnswer({}), async (answer) => {
        errors.lines.length = 0;
        server.answer(Endpoints.updatePassword, answer);
        server.requests.length = 0;
        await store().setUserAuthToken('tok-account');
        const rejections = captureRejections();
        const app = renderPage(Routes.updatePassword);
        try {
          fireEvent.changeText(screen.getByLabelText('Previous Password'), 'maths123');
          fireEvent.changeText(screen.getByLabelText('New Password'), 'algebra456');
          fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
          await waitFor(() => expect(requestsTo(Endpoints.updatePassword)).toBe(1));
          await answerHandled(server, Endpoints.updatePassword);
          expect(rejections.reasons).toEqual([]);
          const data = decodedBody(answer);
          const changed = classify(answer) === 'success';
          const stored = await store().getUserAuthToken();
          const signedOut = app.shownPage() === Routes.signin;
          // Signing out and clearing the store go together, and only after "status" "true".
          expect(signedOut).toBe(stored === '');
          // The password has changed whatever else the answer holds.
          expect(signedOut).toBe(changed);
          if (changed && isObject(data) && typeof data.message === 'string') {
            expect(screen.getByText(data.message)).toBeOnTheScreen();
          }
          if (!signedOut) {
            expect(app.shownPage()).toBe(Routes.updatePassword);
            expect(stored).toBe(STORED);
            expect(screen.getByRole('button', { name: 'Update Password' })).toBeOnTheScreen();
            expect(toastShown() || noticeShown()).toBe(true);
          }
          expect(errors.lines).toEqual([]);
        } finally {
          app.cleanup();
          rejections.restore();
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the photo upload, whatever the portal answers', () => {
  it('never throws, ends loading, and signs out only on "status" "true"', async () => {
    const errors = captureErrors();
    galleryGives(2048);
    await fc.assert(
      fc.asyncProperty(portalAnswer({}), async (answer) => {
        errors.lines.length = 0;
        server.answer(Endpoints.uploadProfilePic, answer);
        server.requests.length = 0;
        await store().setUserAuthToken('tok-account');
        const rejections = captureRejections();
        const app = renderPage(Routes.shell, { tab: 'profile' });
        try {
          await screen.findByText('My Profile');
          await pickAndUpload();
          await waitFor(() => expect(requestsTo(Endpoints.uploadProfilePic)).toBe(1));
          await answerHandled(server, Endpoints.uploadProfilePic);
          expect(rejections.reasons).toEqual([]);
          if (plainAnswerSaysTrue(answer)) {
            // The store is cleared before the return to sign-in.
            await waitFor(() => expect(app.shownPage()).toBe(Routes.signin));
            expect(await store().getUserAuthToken()).toBe('');
            expect(screen.getByText(PHOTO_UPDATED)).toBeOnTheScreen();
          } else {
            expect(app.shownPage()).toBe(Routes.shell);
            expect(await store().getUserAuthToken()).toBe(STORED);
            expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
            expect(screen.getByText('My Profile')).toBeOnTheScreen();
          }
          expect(errors.lines).toEqual([]);
        } finally {
          app.cleanup();
          rejections.restore();
        }
      }),
      { numRuns: RUNS },
    );
  });
});

const LINK = 'https://files.example.test/viewer/SY1';

const pdfAnswer = portalAnswer({
  pdf_link: fc.oneof(fc.constantFrom(LINK, '/viewer/SY1', ''), text),
});

describe('the PDF link query, whatever the portal answers', () => {
  it('never throws or navigates, ends loading, and shows a link only when one came', async () => {
    const errors = captureErrors();
    await fc.assert(
      fc.asyncProperty(pdfAnswer, async (answer) => {
        errors.lines.length = 0;
        server.answer(Endpoints.pdf, answer);
        server.requests.length = 0;
        await store().setUserAuthToken('tok-account');
        const rejections = captureRejections();
        keepInCache(contentRead, contentAnswer());
        const app = renderPage(Routes.pdfView, { pdfId: 'SY1', section: 'syllabus' });
        try {
          await waitFor(() => expect(server.requests).toHaveLength(1));
          await answerHandled(server, Endpoints.pdf);
          expect(rejections.reasons).toEqual([]);
          expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
          const shown: string = screen.getByTestId('pdf-page').props.source.uri;
          const code = answer.status ?? 200;
          const data = decodedBody(answer);
          const link =
            !answer.drop && code >= 200 && code < 300 && isObject(data) ? data.pdf_link : undefined;
          if (typeof link !== 'string') expect(shown).toBe(settings.placeholderPdfLink);
          else if (link === LINK) expect(shown).toBe(LINK);
          else expect([link, settings.placeholderPdfLink]).toContain(shown);
          expect(app.shownPage()).toBe(Routes.pdfView);
          expect(await store().getUserAuthToken()).toBe(STORED);
          expect(noticeShown()).toBe(false);
          expect(errors.lines).toEqual([]);
        } finally {
          app.cleanup();
          rejections.restore();
        }
      }),
      { numRuns: RUNS },
    );
  });
});
