import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { confirm, confirmChoice, type DialogChoice } from '@/navigation/dialogs';
import { DIALOG_PAGE, Routes } from '@/navigation/routeNames';
import { signOut } from '@/state/session';
import { pressBackKey } from '@/test/platformBack';
import { type RenderedApp, renderPage } from '@/test/renderApp';
import { MaterialIcons } from '@/theme/icons';

const LOGOUT = {
  title: 'Log Out',
  message: 'You are about to logout of your account. Please confirm.',
  confirmText: 'Log Out',
  icon: 'logout',
} as const;

/** A page of the signed-in student's that asks nothing of the portal by itself. */
const PAGE_BELOW = Routes.updatePassword;
const pageBelow = (options = {}) => screen.queryByLabelText('Previous Password', options);

beforeAll(() => MaterialIcons.loadFont());

let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

/** Opens the logout dialog over a page and notes how it was closed, once it is. */
async function openLogoutDialog() {
  app = renderPage(PAGE_BELOW);
  const closed: { choice?: DialogChoice } = {};
  act(() => void confirmChoice(LOGOUT).then((choice) => (closed.choice = choice)));
  // A dialog is drawn once the app's faces are there.
  await screen.findByText(LOGOUT.message);
  expect(screen.getByRole('header', { name: LOGOUT.title })).toBeOnTheScreen();
  expect(app.shownPage()).toBe(DIALOG_PAGE);
  return closed;
}

describe('the confirmation dialog', () => {
  const cases: { way: string; close: () => void; choice: DialogChoice }[] = [
    // Only Android has a back key of its own.
    ...(Platform.OS === 'android'
      ? [
          {
            way: 'the back key',
            close: pressBackKey,
            choice: 'dismiss' as const,
          },
        ]
      : []),
    {
      way: '"Cancel"',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      choice: 'cancel',
    },
    {
      way: 'a tap outside the card',
      close: () =>
        fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
      choice: 'dismiss',
    },
    {
      way: 'the confirm button',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Log Out' })),
      choice: 'confirm',
    },
  ];

  it.each(cases)('$way closes it and tells how', async ({ close, choice }) => {
    const closed = await openLogoutDialog();
    await act(async () => close());
    expect(closed.choice).toBe(choice);
    expect(screen.queryByText(LOGOUT.message)).toBeNull();
    // The page below stays; the back key took the dialog alone.
    expect(app!.shownPage()).toBe(PAGE_BELOW);
    expect(pageBelow()).toBeOnTheScreen();
  });

  it('answers true only for the confirm button', async () => {
    app = renderPage(PAGE_BELOW);
    const answers: boolean[] = [];
    for (const button of ['Cancel', 'Log Out']) {
      act(() => void confirm(LOGOUT).then((answer) => answers.push(answer)));
      await act(async () => fireEvent.press(await screen.findByRole('button', { name: button })));
    }
    expect(answers).toEqual([false, true]);
  });

  it('hides the page below from a reader while it is open', async () => {
    await openLogoutDialog();
    expect(pageBelow()).toBeNull();
    expect(pageBelow({ includeHiddenElements: true })).toBeTruthy();
  });

  it('leaves nothing over sign-in when the stack returns there', async () => {
    const closed = await openLogoutDialog();
    await act(async () => signOut('logout'));
    await waitFor(() => expect(closed.choice).toBe('dismiss'));
    expect(app!.shownPage()).toBe(Routes.signin);
    expect(screen.queryByText(LOGOUT.message, { includeHiddenElements: true })).toBeNull();
  });
});
