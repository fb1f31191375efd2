import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/navigation/routeNames';
import { signIn } from '@/state/session';
import { renderApp, type RenderedApp } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

// The signed-in screens' code as a connection lost right after signing in leaves it (on web
// its script, on phones the module `getComponent` draws): its fetch fails until the test lets
// it through.
const mockScript = { reachable: false, asked: 0 };
jest.mock('@/navigation/signedInScreenModules', () => {
  mockScript.asked += 1;
  if (!mockScript.reachable) throw new Error('Loading the signed-in screens failed');
  return jest.requireActual('@/navigation/signedInScreenModules');
});

let app: RenderedApp | undefined;
beforeEach(() => resetStorage());
afterEach(() => {
  app?.cleanup();
  mockScript.reachable = false;
});

describe('the signed-in screens when their code cannot be fetched', () => {
  it('show the error page, and "Start again" draws the app afresh once it can be', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    app = await renderApp();
    const askedBefore = mockScript.asked;
    act(() => signIn('QV24001'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Asked once by the draw: a failed fetch waits for "Start again" rather than being tried
    // again and again behind the loading animation.
    expect(mockScript.asked - askedBefore).toBe(1);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();

    mockScript.reachable = true;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    await waitFor(() => expect(screen.getByTestId('splash')).toBeOnTheScreen());
    expect(app.shownPage()).toBe(Routes.splash);
    act(() => signIn('QV24001'));
    expect(await screen.findByRole('tab', { name: 'Dashboard' })).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
    errors.mockRestore();
  });
});
