import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { StyleSheet } from 'react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { Routes } from '@/navigation/routeNames';
import { answerHandled, QUIET_ANSWER } from '@/test/answerHandling';
import { dataScreenCases } from '@/test/fixtures/dataScreenCases.fixture';
import {
  galleryGives,
  pickAndUpload,
  PICKED_URI,
  pickPhoto,
} from '@/test/fixtures/gallery.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { type FixtureAnswer, withFixtureServer } from '@/test/fixtureServer';
import { readNotices } from '@/test/notices';
import { captureConsole, type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';
import { colors } from '@/theme/theme';

import { PHOTO_TOO_LARGE, PHOTO_UPDATED, UPLOAD_SIZE_LIMIT_BYTES } from '.';

// The gallery and the file system are the phone's; these stand in for a picked photo.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const PROFILE = Endpoints.userProfile;
const UPLOAD = Endpoints.uploadProfilePic;

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeEach(() => {
  server.requests.length = 0;
  server.answer(PROFILE, { body: profileAnswer() });
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

/** The shell on its profile tab; the shell reads the same profile for its drawer. */
async function openProfile(): Promise<RenderedApp> {
  app = renderPage(Routes.shell, { tab: 'profile' });
  await screen.findByText('My Profile');
  return app;
}

// The profile stays under an open dialog, hidden from the accessibility tree. Undefined where
// the circle has no picture and the image loader is never asked.
const photoAddress = (): string | undefined =>
  screen.queryByTestId('profile-photo', { includeHiddenElements: true })?.props.source?.[0]?.uri;
const headerColour = (title: string) =>
  StyleSheet.flatten(screen.getByText(title).parent?.parent?.props.style)?.backgroundColor;

describe('StudentProfileScreen outcomes', () => {
  it.each(dataScreenCases(profileAnswer()))('$name', async ({ answer, outcome }) => {
    server.answer(PROFILE, answer);
    const console = captureConsole();
    if (outcome.kind === 'signin') {
      app = renderPage(Routes.shell, { tab: 'profile' });
      await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
      return;
    }
    await openProfile();
    if (outcome.kind === 'filled') {
      expect(screen.getByText(isolate('Asha Verma'))).toBeOnTheScreen();
      expect(screen.getByText(` Student Id :  ${isolate('QV-1042')}`)).toBeOnTheScreen();
      // Level and section run together.
      expect(screen.getByText(isolate('Class 10') + isolate('B'))).toBeOnTheScreen();
      expect(screen.getByText(isolate('2024-04-02 10:15:00'))).toBeOnTheScreen();
      for (const [label, value] of [
        ['Email :  ', 'asha@demo.test'],
        ['Phone  :  ', '9876543210'],
        ['Gender :  ', 'Female'],
        ['Date of Birth :  ', '2009-08-14'],
        ['Guardian Name :  ', 'Ravi Verma'],
        ['Guardian Phone :  ', '9123456780'],
        ['Your Address :  ', '12 Lake Road, Pune'],
      ]) {
        expect(screen.getByText(label + isolate(value))).toBeOnTheScreen();
      }
      expect(photoAddress()).toMatch(/^http:\/\/127\.0\.0\.1:9\/photos\/asha\.png\?t=\d+$/);
      return;
    }
    expect(screen.getByText(' Student Id :  ')).toBeOnTheScreen();
    expect(photoAddress()).toBeUndefined();
    await answerHandled(server, PROFILE);
    const notices = readNotices();
    if (outcome.notice) {
      // The shell's drawer reads the same profile and tells its own failure, "Error: …".
      const { notice } = outcome;
      expect(notices.filter((shown) => !shown.startsWith('Error: '))).toEqual([
        typeof notice === 'string'
          ? expect.stringContaining(notice)
          : expect.stringMatching(notice),
      ]);
    } else {
      expect(notices).toEqual([]);
    }
    if (outcome.line) expect(console.lines).toContain(outcome.line);
  });

  it('shows absent members as "null"', async () => {
    server.answer(PROFILE, { body: { status: 'true', first_name: 'Asha' } });
    await openProfile();
    expect(screen.getByText(isolate('Asha null'))).toBeOnTheScreen();
    expect(screen.getByText(isolate('null') + isolate('null'))).toBeOnTheScreen();
    expect(screen.getByText(`Email :  ${isolate('null')}`)).toBeOnTheScreen();
    expect(photoAddress()).toBeUndefined();
  });
});

describe('permission status', () => {
  it.each([
    { permission: 'Approve', image: 'Permission approved', colour: colors.headerGreen },
    { permission: 'Decline', image: 'Permission denied', colour: colors.darkRed },
    { permission: 'approve', image: 'Permission denied', colour: colors.darkRed },
    { permission: '', image: 'Permission denied', colour: colors.darkRed },
  ])('"$permission" gives "$image"', async ({ permission, image, colour }) => {
    server.answer(PROFILE, { body: profileAnswer({ permission }) });
    await openProfile();
    expect(screen.getByTestId('permission-image')).toHaveProp('accessibilityLabel', image);
    expect(headerColour(`Permission Status :  ${isolate(permission)}`)).toBe(colour);
  });

  it('opens the password screen from its button', async () => {
    app = await openProfile();
    await userEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.updatePassword));
  });
});

describe('picking a photo', () => {
  it.each([
    { size: UPLOAD_SIZE_LIMIT_BYTES, accepted: true },
    { size: UPLOAD_SIZE_LIMIT_BYTES + 1, accepted: false },
  ])('a photo of $size bytes is accepted: $accepted', async ({ size, accepted }) => {
    expect(UPLOAD_SIZE_LIMIT_BYTES).toBe(819_200);
    galleryGives(size);
    await openProfile();
    await pickPhoto();
    if (accepted) {
      expect(await screen.findByText('Picture Upload')).toBeOnTheScreen();
      expect(screen.getByText('Are you sure to change the profile picture ?')).toBeOnTheScreen();
      expect(photoAddress()).toBe(PICKED_URI);
    } else {
      expect(await screen.findByText(PHOTO_TOO_LARGE)).toBeOnTheScreen();
      expect(screen.queryByText('Picture Upload')).not.toBeOnTheScreen();
      expect(photoAddress()).not.toBe(PICKED_URI);
    }
  });

  it('does nothing when the gallery is cancelled', async () => {
    galleryGives('cancel');
    await openProfile();
    await pickPhoto();
    await waitFor(() => expect(launchImageLibraryAsync).toHaveBeenCalled());
    expect(screen.queryByText('Picture Upload')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });

  it('names the failure when the gallery fails', async () => {
    galleryGives(new Error('no access to the photo library'));
    await openProfile();
    await pickPhoto();
    expect(
      await screen.findByText('Error picking image: no access to the photo library'),
    ).toBeOnTheScreen();
  });

  it('"Cancel" puts the server photo back and uploads nothing', async () => {
    galleryGives(1000);
    app = await openProfile();
    await pickPhoto();
    await screen.findByText('Picture Upload');
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
    expect(screen.queryByText('Picture Upload')).not.toBeOnTheScreen();
    expect(photoAddress()).toMatch(/asha\.png\?t=\d+$/);
    expect(server.requests.filter((r) => r.path.endsWith(UPLOAD))).toEqual([]);
  });
});

describe('uploading the photo', () => {
  type UploadCase = {
    name: string;
    answer: FixtureAnswer;
    toast?: string | RegExp;
    signedOut?: boolean;
  };
  const cases: UploadCase[] = [
    {
      name: 'status "true" signs the student out',
      answer: { body: { status: 'true', message: 'Profile photo updated' } },
      toast: PHOTO_UPDATED,
      signedOut: true,
    },
    { name: 'status "false" shows nothing', answer: { body: { status: 'false', message: 'No' } } },
    {
      name: 'status 500 is an error',
      answer: { status: 500, body: { status: 'true' } },
      toast: 'Error updating profile',
    },
    {
      name: 'status 201 is an error too',
      answer: { status: 201, body: { status: 'true' } },
      toast: 'Error updating profile',
    },
    {
      name: 'a body that is not JSON is an exception',
      answer: { raw: '<html>busy</html>', contentType: 'text/html' },
      toast: /^Exception: .+/,
    },
    {
      name: 'a "status" that is not a text is an exception',
      answer: { body: { status: true } },
      toast: 'Exception: "status" of the answer is not a text',
    },
    {
      name: 'a broken connection is an exception',
      answer: { drop: true, body: { status: 'true' } },
      toast: /^Exception: .+/,
    },
  ];

  it.each(cases)('$name', async ({ answer, toast, signedOut }) => {
    await credentialStore().setUserAuthToken('tok-1');
    server.answer(UPLOAD, answer);
    galleryGives(2048);
    const console = captureConsole();
    app = await openProfile();
    await pickAndUpload();

    const upload = await waitFor(() => {
      const found = server.requests.find((r) => r.path.endsWith(UPLOAD));
      if (!found) throw new Error('no upload yet');
      return found;
    });
    expect(upload.headers.authorization).toBe('Bearer tok-1');
    if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
    if (!answer.drop) {
      await waitFor(() => expect(console.lines.some((l) => l.startsWith('Response: '))).toBe(true));
    }
    if (signedOut) {
      await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
      expect(await credentialStore().getUserAuthToken()).toBe('');
      return;
    }
    // The profile comes back with the picked photo still in the circle.
    await screen.findByText('My Profile');
    expect(photoAddress()).toBe(PICKED_URI);
    expect(app.shownPage()).toBe(Routes.shell);
    if (!toast) expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });
});

describe('an upload that ends after the student has left the profile tab', () => {
  it('signs out all the same: the toast, an empty store and sign-in alone', async () => {
    await credentialStore().setUserAuthToken('tok-1');
    server.answer(Endpoints.content, QUIET_ANSWER);
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.answer(UPLOAD, { body: { status: 'true', message: 'Profile photo updated' }, hold });
    galleryGives(2048);
    captureConsole();
    app = renderPage(Routes.shell);
    fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
    await screen.findByText('My Profile');
    await pickAndUpload();
    await waitFor(() => expect(server.requests.some((r) => r.path.endsWith(UPLOAD))).toBe(true));

    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await waitFor(() => expect(screen.queryByText('My Profile')).not.toBeOnTheScreen());
    release();

    expect(await screen.findByText(PHOTO_UPDATED)).toBeOnTheScreen();
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
    expect(await credentialStore().getUserAuthToken()).toBe('');
  });
});
