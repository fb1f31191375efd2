import '@/test/iconFonts';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showNotice, showPlainNotice } from '@/lib/notices';
import { snackBarQueue } from '@/lib/snackBarQueue';
import { roomBelow } from '@/test/roomBelow';

import { SnackBarHost } from './SnackBarHost';

const shownMessage = () => screen.queryByTestId('notice-message')?.props.children ?? null;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  snackBarQueue.clearForTests();
  jest.useRealTimers();
});

describe('notice', () => {
  it('shows the fixed title over the message, cut to one and two lines', () => {
    render(<SnackBarHost />);
    act(() => showNotice('Network error message: timeout'));
    const title = screen.getByText('Something went wrong !');
    const message = screen.getByText('Network error message: timeout');
    expect([title.props.numberOfLines, title.props.ellipsizeMode]).toEqual([1, 'tail']);
    expect([message.props.numberOfLines, message.props.ellipsizeMode]).toEqual([2, 'tail']);
  });

  it('shows notices asked for at once one after another, 4 s each', () => {
    render(<SnackBarHost />);
    act(() => ['one', 'two', 'three'].forEach((m) => showNotice(m)));
    const seen = [shownMessage()];
    for (const step of [3999, 1, 3999, 1, 3999, 1]) {
      wait(step);
      seen.push(shownMessage());
    }
    expect(seen).toEqual(['one', 'one', 'two', 'two', 'three', 'three', null]);
  });

  it('shows the next notice at once when the first is closed, for its own 4 s', () => {
    render(<SnackBarHost />);
    act(() => ['one', 'two'].forEach((m) => showNotice(m)));
    wait(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Close notice' }));
    const seen = [shownMessage()];
    wait(3999);
    seen.push(shownMessage());
    wait(1);
    seen.push(shownMessage());
    expect(seen).toEqual(['two', 'two', null]);
  });

  // The host comes only once the notices' fonts are there; what was asked for meanwhile waits.
  it('counts the 4 s of notices asked for before the host is drawn from when they show', () => {
    act(() => ['one', 'two'].forEach((m) => showNotice(m)));
    wait(9000);
    render(<SnackBarHost />);
    const seen = [shownMessage()];
    for (const step of [3999, 1, 3999, 1]) {
      wait(step);
      seen.push(shownMessage());
    }
    expect(seen).toEqual(['one', 'one', 'two', 'two', null]);
  });

  it('shows a notice asked for while the host itself is being set up', () => {
    function EarlyNotice() {
      useLayoutEffect(() => showNotice('early'), []);
      return null;
    }
    render(
      <>
        <SnackBarHost />
        <EarlyNotice />
      </>,
    );
    expect(shownMessage()).toBe('early');
  });
});

// A bar laid at the screen's lower edge must stand clear of Android's edge-to-edge
// navigation bar and of the iPhone's home indicator.
describe.each([
  { phone: 'an Android phone with three-button navigation', bottom: 48 },
  { phone: 'an iPhone with a home indicator', bottom: 34 },
])('on $phone', ({ bottom }) => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom },
  };
  const renderHost = () =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackBarHost />
      </SafeAreaProvider>,
    );

  it('keeps the notice card and its close control just above the inset', () => {
    renderHost();
    act(() => showNotice('Network error message: timeout'));
    expect(roomBelow(screen.getByTestId('notice'))).toBe(bottom);
    expect(roomBelow(screen.getByRole('button', { name: 'Close notice' }))).toBeGreaterThanOrEqual(
      bottom,
    );
  });

  it('reaches the edge with the plain bar and keeps its text above the inset', () => {
    renderHost();
    act(() => showPlainNotice('Saved'));
    expect(roomBelow(screen.getByTestId('plain-snack-bar'))).toBe(0);
    expect(roomBelow(screen.getByText('Saved'))).toBeGreaterThanOrEqual(bottom);
  });
});
