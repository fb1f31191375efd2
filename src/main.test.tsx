import { act, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { showNotice } from '@/lib/notices';
import { main } from '@/main';
import { signOut } from '@/state/session';
import { renderApp } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStorage();
});
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('hands the app to the platform once, under the name the platform starts', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => key);
    main();
    const keys = register.mock.calls.map(([key]) => key);
    register.mockRestore();
    expect(keys).toEqual(['main']);
  });

  it('opens the splash screen alone, without an argument', async () => {
    const app = await renderApp();
    // The stack the app starts with.
    expect(app.stack().map(({ name, params }) => [name, params])).toEqual([['/', undefined]]);
    expect(app.shownPage()).toBe('/');
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    app.cleanup();
  });

  it('keeps a notice on screen across a change of page', async () => {
    const app = await renderApp();
    act(() => showNotice('Network error message: offline'));
    act(() => signOut('refused'));
    expect(app.shownPage()).toBe('/SigninScreen');
    expect(screen.getByText('Network error message: offline')).toBeTruthy();
    app.cleanup();
  });
});
