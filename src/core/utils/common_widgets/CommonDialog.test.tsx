import { MaterialIcons } from '@/core/icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteGenerator } from '@/core/services/routeGenerator/route_generator';
import { DIALOG_PAGE } from '@/core/services/routeGenerator/routeNames';
import { renderScreen, type RenderedApp } from '@/test/renderApp';

import { CommonDialog } from './CommonDialog';

const LOGOUT_MESSAGE = 'You are about to logout of your account. Please confirm.';

beforeAll(() => MaterialIcons.loadFont());

let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

async function openLogoutDialog(options: { cancelButtonOnClicked?: () => void } = {}) {
  const confirm = jest.fn();
  app = renderScreen(<Text>Page below</Text>, { routeName: 'PageBelow' });
  act(() =>
    CommonDialog(
      'Log Out',
      confirm,
      { width: 390, height: 844 },
      'logout',
      LOGOUT_MESSAGE,
      'Log Out',
      options,
    ),
  );
  expect(app.routeNames()).toEqual(['PageBelow', DIALOG_PAGE]);
  // A page after the splash is drawn once the app's faces are there.
  await screen.findByText(LOGOUT_MESSAGE);
  return confirm;
}

describe('CommonDialog', () => {
  type CloseCase = {
    way: string;
    withCancelAction: boolean;
    close: () => void;
    /** Whether the caller's cancel action runs instead of the dialog closing. */
    runsCancelAction: boolean;
  };
  const cases: CloseCase[] = [
    {
      way: '"Cancel" without an action of its own',
      withCancelAction: false,
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      runsCancelAction: false,
    },
    {
      way: '"Cancel" with the caller\'s action',
      withCancelAction: true,
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      runsCancelAction: true,
    },
    {
      way: 'a tap outside the card',
      withCancelAction: true,
      close: () =>
        fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
      runsCancelAction: false,
    },
    {
      way: 'the back key',
      withCancelAction: true,
      close: () => act(() => RouteGenerator.navigatorKey.goBack()),
      runsCancelAction: false,
    },
  ];

  it.each(cases)('$way', async ({ withCancelAction, close, runsCancelAction }) => {
    const cancel = jest.fn();
    const confirm = await openLogoutDialog(
      withCancelAction ? { cancelButtonOnClicked: cancel } : {},
    );
    close();
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledTimes(runsCancelAction ? 1 : 0);
    expect(app!.routeNames()).toEqual(
      runsCancelAction ? ['PageBelow', DIALOG_PAGE] : ['PageBelow'],
    );
  });

  it('runs the confirm action and stays open for the caller to close', async () => {
    const confirm = await openLogoutDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(app!.routeNames()).toEqual(['PageBelow', DIALOG_PAGE]);
  });
});
