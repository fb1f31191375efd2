import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { settings } from '@/core/config/settings';
import { Endpoints } from '@/core/network/portalApi/endpoints';
import { Routes } from '@/core/services/routeGenerator/routeNames';
import { PdfViewScreen } from '@/dashboard/screens/PdfViewScreen';
import { PHOTO_UPDATED, StudentProfileScreen } from '@/dashboard/screens/StudentProfileScreen';
import { UpdatePasswordScreen } from '@/dashboard/screens/UpdatePasswordScreen';
import { captureErrors, quietPortal, settled } from '@/test/answerHandling';
import {
  classify,
  decodedBody,
  isObject,
  plainAnswerSaysTrue,
  portalAnswer,
  text,
} from '@/test/arbitraryAnswers';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, renderScreen } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';
import { watchScreenStates } from '@/test/screenStates';

const RUNS = 30;
// Every run renders the screen afresh against the local server.
jest.setTimeout(30_000);
const STORED = 'Bearer tok-account';

const server = withFixtureServer();
const store = () => credentialStore();

beforeEach(() => {
  quietPortal(server);
  captureConsole();
});

const toastShown = () => screen.queryByTestId('toast') !== null;
const noticeShown = () => screen.queryByTestId('notice-message') !== null;

describe('the password change, whatever the portal answers', () => {
  it('never throws, always gives the button back or signs out, and clears the store only on success', async () => {
    const errors = captureErrors();
    await fc.assert(
      fc.asyncProperty(portalAnswer({}), async (answer) => {
        errors.lines.length = 0;
        server.answer(Endpoints.updatePassword, answer);
        await store().setUserAuthToken('tok-account');
        const watch = watchScreenStates();
        const app = renderScreen(<UpdatePasswordScreen />, { routeName: Routes.updatePassword });
        try {
          const change = watch.find('_UpdatePasswordScreenState');
          expect(await settled(watch, () => void change.run('updatePassword'))).toEqual([]);
          const data = decodedBody(answer);
          const changed = classify(answer) === 'success';
          const stored = await store().getUserAuthToken();
          const signedOut = app.routeNames().join() === Routes.signin;
          // Signing out and clearing the store go together, and only after "status" "true".
          expect(signedOut).toBe(stored === '');
          // The password has changed whatever else the answer holds.
          expect(signedOut).toBe(changed);
          if (changed && isObject(data) && typeof data.message === 'string') {
            expect(screen.getByText(data.message)).toBeOnTheScreen();
          }
          if (!signedOut) {
            expect(app.routeNames()).toEqual([Routes.updatePassword]);
            expect(stored).toBe(STORED);
            expect(screen.getByRole('button', { name: 'Update Password' })).toBeOnTheScreen();
            expect(toastShown() || noticeShown()).toBe(true);
          }
          expect(errors.lines).toEqual([]);
        } finally {
          app.cleanup();
          watch.restore();
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the photo upload, whatever the portal answers', () => {
  it('never throws, ends loading, and signs out only on "status" "true"', async () => {
    const errors = captureErrors();
    await fc.assert(
      fc.asyncProperty(portalAnswer({}), async (answer) => {
        errors.lines.length = 0;
        server.answer(Endpoints.uploadProfilePic, answer);
        await store().setUserAuthToken('tok-account');
        const watch = watchScreenStates();
        const app = renderScreen(<StudentProfileScreen />, { routeName: Routes.shell });
        try {
          expect(await settled(watch)).toEqual([]);
          const profile = watch.find('_StudentProfileScreenState');
          expect(
            await settled(
              watch,
              () => void profile.run('updateProfileWithImage', profile.state.context),
            ),
          ).toEqual([]);
          if (plainAnswerSaysTrue(answer)) {
            expect(app.routeNames()).toEqual([Routes.signin]);
            expect(await store().getUserAuthToken()).toBe('');
            expect(screen.getByText(PHOTO_UPDATED)).toBeOnTheScreen();
          } else {
            expect(app.routeNames()).toEqual([Routes.shell]);
            expect(await store().getUserAuthToken()).toBe(STORED);
            expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
            expect(screen.getByText('My Profile')).toBeOnTheScreen();
          }
          expect(errors.lines).toEqual([]);
        } finally {
          app.cleanup();
          watch.restore();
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
        await store().setUserAuthToken('tok-account');
        const watch = watchScreenStates();
        const app = renderScreen(<PdfViewScreen itemId="SY1" userLabel="S1 : Asha Verma " />, {
          routeName: Routes.pdfView,
        });
        try {
          expect(await settled(watch)).toEqual([]);
          expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
          const shown: string = screen.getByTestId('pdf-page').props.source.uri;
          const code = answer.status ?? 200;
          const data = decodedBody(answer);
          const link =
            !answer.drop && code >= 200 && code < 300 && isObject(data) ? data.pdf_link : undefined;
          if (typeof link !== 'string') expect(shown).toBe(settings.placeholderPdfLink);
          else if (link === LINK) expect(shown).toBe(LINK);
          else expect([link, settings.placeholderPdfLink]).toContain(shown);
          expect(app.routeNames()).toEqual([Routes.pdfView]);
          expect(await store().getUserAuthToken()).toBe(STORED);
          expect(noticeShown()).toBe(false);
          expect(errors.lines).toEqual([]);
        } finally {
          app.cleanup();
          watch.restore();
        }
      }),
      { numRuns: RUNS },
    );
  });
});
