import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DrawerController, SideDrawer } from './SideDrawer';

describe('releasing a drag', () => {
  it.each([
    { from: 'closed', startOpen: false, share: 0.49, open: false },
    { from: 'closed', startOpen: false, share: 0.5, open: true },
    { from: 'open', startOpen: true, share: -0.49, open: true },
    { from: 'open', startOpen: true, share: -0.51, open: false },
    { from: 'closed', startOpen: false, share: 3, open: true },
  ])('from $from by $share of an opening settles open: $open', ({ startOpen, share, open }) => {
    jest.useFakeTimers();
    const drawer = new DrawerController();
    if (startOpen) drawer.open();
    act(() => jest.advanceTimersByTime(300));
    drawer.beginDrag();
    drawer.dragBy(share);
    expect(drawer.value).toBe(Math.min(1, Math.max(0, (startOpen ? 1 : 0) + share)));
    drawer.release();
    act(() => jest.advanceTimersByTime(300));
    expect(drawer.isOpen).toBe(open);
    expect(drawer.value).toBe(open ? 1 : 0);
    jest.useRealTimers();
  });
});

describe('SideDrawer', () => {
  function show() {
    const drawer = new DrawerController();
    render(
      <SideDrawer controller={drawer} drawer={<Text>Panel</Text>}>
        <Text>Page</Text>
      </SideDrawer>,
    );
    return { drawer };
  }

  it.each([
    { share: 0.6, open: true },
    { share: 0.3, open: false },
  ])(
    'a sideways drag of $share of an opening, wherever it starts, settles open: $open',
    ({ share, open }) => {
      jest.useFakeTimers();
      const { drawer } = show();
      const openWidth = Dimensions.get('window').width * 0.75;
      fireGestureHandler(getByGestureTestId('drawer-drag'), [
        { x: openWidth * 0.6, translationX: 0 },
        { x: openWidth * 0.6, translationX: (share / 2) * openWidth },
        { x: openWidth * 0.6, translationX: share * openWidth },
      ]);
      act(() => jest.advanceTimersByTime(300));
      expect(drawer.isOpen).toBe(open);
      expect(drawer.value).toBe(open ? 1 : 0);
      expect(screen.queryByText('Panel') !== null).toBe(open);
      jest.useRealTimers();
    },
  );

  it('hides the panel while closed and the page while open, which a tap then closes', () => {
    const { drawer } = show();
    expect(screen.getByText('Page')).toBeOnTheScreen();
    expect(screen.queryByText('Panel')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close drawer' })).not.toBeOnTheScreen();

    act(() => drawer.open());
    expect(screen.getByText('Panel')).toBeOnTheScreen();
    expect(screen.queryByText('Page')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close drawer' }));
    expect(drawer.isOpen).toBe(false);
    expect(screen.getByText('Page')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close drawer' })).not.toBeOnTheScreen();
  });
});
