import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { type Drawer, SideDrawer, useDrawer } from './SideDrawer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('releasing a drag', () => {
  it.each([
    { from: 'closed', startOpen: false, share: 0.49, open: false },
    { from: 'closed', startOpen: false, share: 0.5, open: true },
    { from: 'open', startOpen: true, share: -0.49, open: true },
    { from: 'open', startOpen: true, share: -0.51, open: false },
  ])('from $from by $share of an opening settles open: $open', ({ startOpen, share, open }) => {
    const { result } = renderHook(() => useDrawer());
    if (startOpen) act(() => result.current.open());
    act(() => jest.advanceTimersByTime(300));
    // Where the drag left it.
    act(() => result.current.progress.set((startOpen ? 1 : 0) + share));
    act(() => result.current.release());
    act(() => jest.advanceTimersByTime(300));
    expect(result.current.isOpen).toBe(open);
    expect(result.current.progress.get()).toBe(open ? 1 : 0);
  });
});

describe('SideDrawer', () => {
  function Shell({ onDrawer }: { onDrawer: (drawer: Drawer) => void }) {
    const drawer = useDrawer();
    useEffect(() => {
      onDrawer(drawer);
    });
    return (
      <SideDrawer drawer={drawer} drawerContent={<Text>Panel</Text>}>
        <Text>Page</Text>
      </SideDrawer>
    );
  }

  /** The shell's drawer as of its last render. */
  function show() {
    let drawer: Drawer | undefined;
    render(
      <Shell
        onDrawer={(current) => {
          drawer = current;
        }}
      />,
    );
    return () => drawer!;
  }

  it.each([
    { share: 0.6, open: true },
    { share: 0.3, open: false },
    { share: 3, open: true },
  ])(
    'a sideways drag of $share of an opening, wherever it starts, settles open: $open',
    ({ share, open }) => {
      const drawer = show();
      const openWidth = Dimensions.get('window').width * 0.75;
      fireGestureHandler(getByGestureTestId('drawer-drag'), [
        { x: openWidth * 0.6, translationX: 0 },
        { x: openWidth * 0.6, translationX: (share / 2) * openWidth },
        { x: openWidth * 0.6, translationX: share * openWidth },
      ]);
      act(() => jest.advanceTimersByTime(300));
      expect(drawer().isOpen).toBe(open);
      expect(drawer().progress.get()).toBe(open ? 1 : 0);
      expect(screen.queryByText('Panel') !== null).toBe(open);
    },
  );

  it('hides the panel while closed and the page while open, which a tap then closes', () => {
    const drawer = show();
    expect(screen.getByText('Page')).toBeOnTheScreen();
    expect(screen.queryByText('Panel')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close drawer' })).not.toBeOnTheScreen();

    act(() => drawer().open());
    expect(screen.getByText('Panel')).toBeOnTheScreen();
    expect(screen.queryByText('Page')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close drawer' }));
    expect(drawer().isOpen).toBe(false);
    expect(screen.getByText('Page')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close drawer' })).not.toBeOnTheScreen();
  });

  it('puts a closed drawer back at rest when the window turns, and leaves an open one', () => {
    const drawer = show();
    const window = Dimensions.get('window');
    act(() => drawer().progress.set(0.3));
    act(() =>
      Dimensions.set({ window: { ...window, width: window.height, height: window.width } }),
    );
    expect(drawer().progress.get()).toBe(0);
    act(() => drawer().open());
    act(() => jest.advanceTimersByTime(300));
    act(() => Dimensions.set({ window }));
    expect(drawer().progress.get()).toBe(1);
  });
});
