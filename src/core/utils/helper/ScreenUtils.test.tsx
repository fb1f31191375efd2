import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, useWindowDimensions } from 'react-native';

import { AppDimensions } from './AppDimensions';
import * as ScreenUtils from './ScreenUtils';

function Metrics() {
  const context = useWindowDimensions();
  AppDimensions.init(context);
  return (
    <Text>
      {`${ScreenUtils.screenWidth(context)}x${ScreenUtils.screenHeight(context)} ` +
        `${AppDimensions.screenWidth} ${AppDimensions.screenPadding}`}
    </Text>
  );
}

describe('screen metrics', () => {
  const original = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  it('follows a change of the window size at the next build', () => {
    const resize = (width: number, height: number) =>
      act(() => {
        const size = { width, height, scale: 2, fontScale: 1 };
        Dimensions.set({ window: size, screen: size });
      });
    resize(400, 800);
    render(<Metrics />);
    expect(screen.getByText('400x800 400 16')).toBeTruthy();
    resize(800, 400);
    expect(screen.getByText('800x400 800 32')).toBeTruthy();
  });
});
