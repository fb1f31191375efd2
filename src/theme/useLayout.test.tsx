import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { useLayout } from './useLayout';

function Metrics() {
  const { width, height, screenPadding } = useLayout();
  return <Text>{`${width}x${height} ${screenPadding}`}</Text>;
}

describe('useLayout', () => {
  const original = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  it('follows a change of the window size at the next render', () => {
    const resize = (width: number, height: number) =>
      act(() => {
        const size = { width, height, scale: 2, fontScale: 1 };
        Dimensions.set({ window: size, screen: size });
      });
    resize(400, 800);
    render(<Metrics />);
    expect(screen.getByText('400x800 16')).toBeTruthy();
    resize(800, 400);
    expect(screen.getByText('800x400 32')).toBeTruthy();
  });
});
