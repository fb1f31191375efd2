import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { CommonButton, type CommonButtonProps } from './CommonButton';

const base: CommonButtonProps = {
  height: 48,
  width: 300,
  text: 'Log In',
  textColor: '#FFFFFF',
  onPress: () => {},
  fontSize: 16,
  borderRadius: 10,
};

describe('CommonButton', () => {
  it.each<[string, Partial<CommonButtonProps>, string[]]>([
    ['no colours: the dark green default', {}, ['#003108', '#01590E', '#304A34']],
    [
      'the first two: those and the default third',
      { colors: ['#01590E', '#01590E'] },
      ['#01590E', '#01590E', '#304A34'],
    ],
    [
      'one blue for all three',
      { colors: ['#1565C0', '#1565C0', '#1565C0'] },
      ['#1565C0', '#1565C0', '#1565C0'],
    ],
  ])('given %s', (_, colours, expected) => {
    render(<CommonButton {...base} {...colours} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(expected);
  });

  it('is a button named by its label that runs onPress', () => {
    const onPress = jest.fn();
    render(<CommonButton {...base} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
