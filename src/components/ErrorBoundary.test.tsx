import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/navigation/routeNames';
import { signIn } from '@/state/session';
import { renderApp, type RenderedApp } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

// A screen that cannot be drawn, as a bug in any screen would be.
jest.mock('@/screens/Fees', () => ({
  FeesScreen: () => {
    throw new Error('the fees screen broke');
  },
}));

let app: RenderedApp | undefined;
beforeEach(() => resetStorage());
afterEach(() => app?.cleanup());

describe('a render error', () => {
  it('shows a plain error page instead of a white page, logs once, and starts again from the splash', async () => {
    const errors: unknown[][] = [];
    const spy = jest.spyOn(console, 'error').mockImplementation((...args) => errors.push(args));
    app = await renderApp();
    act(() => signIn('QV24001'));
    app.navigateTo(Routes.fees);
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    const reports = errors.filter((args) =>
      args.some((arg) => String(arg).includes('the fees screen broke')),
    );
    expect(reports).toHaveLength(1);
    spy.mockRestore();

    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    await waitFor(() => expect(screen.getByTestId('splash')).toBeOnTheScreen());
    expect(app.shownPage()).toBe(Routes.splash);
  });
});
