import { act, screen } from '@testing-library/react-native';
import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import { renderApp } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

import { holdLaunchScreen } from './launchScreen';

jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
}));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(hide).mockReset();
  await resetStorage();
});
afterEach(() => jest.useRealTimers());

describe('launch screen', () => {
  it('stays up until the splash screen is drawn, then goes', async () => {
    const splashShownAtHide: boolean[] = [];
    jest.mocked(hide).mockImplementation(() => {
      splashShownAtHide.push(screen.queryByTestId('splash') !== null);
    });
    holdLaunchScreen();
    expect(preventAutoHideAsync).toHaveBeenCalled();

    const app = await renderApp();
    act(() => jest.advanceTimersByTime(20));
    expect(splashShownAtHide).toEqual([true]);

    // The start's limit no longer applies once the splash has taken over.
    act(() => jest.advanceTimersByTime(10_000));
    expect(splashShownAtHide).toEqual([true]);
    app.cleanup();
  });

  it('goes after 5 s of a start that never reaches the splash screen', () => {
    holdLaunchScreen();
    jest.advanceTimersByTime(4999);
    expect(hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
