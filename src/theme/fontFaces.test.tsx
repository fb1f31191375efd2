import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { useFontsSettled } from '@/theme/fonts';
import { fontFamily } from '@/theme/theme';

import appConfig from '../../app.config';

function FontGate() {
  return <Text>{useFontsSettled('all') ? 'drawn' : 'waiting'}</Text>;
}

describe('text faces on phones', () => {
  it('are in the build: the first frame waits for no font file', () => {
    render(<FontGate />);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });

  it('are embedded by the config plugin, every face file the app ships', () => {
    const plugin = appConfig({} as never).plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
    ) as [string, { fonts: string[] }];
    expect(plugin[1].fonts).toEqual(
      expect.arrayContaining([
        './assets/fonts/Roboto_400Regular.ttf',
        './assets/fonts/Glegoo_700Bold.ttf',
      ]),
    );
    expect(plugin[1].fonts).toHaveLength(10);
    // Whole faces: the start and rest parts are the browsers' alone.
    expect(plugin[1].fonts.filter((file) => !/\/[A-Za-z]+_\d{3}\w*\.ttf$/.test(file))).toEqual([]);
  });

  it('are named as the platform knows them: by file on Android, by PostScript name on iOS', () => {
    render(<Text style={{ fontFamily: fontFamily('Roboto', 700, true) }}>x</Text>);
    const face = (StyleSheet.flatten(screen.getByText('x').props.style) as TextStyle).fontFamily;
    expect(face).toBe(Platform.OS === 'ios' ? 'Roboto-BoldItalic' : 'Roboto_700Bold_Italic');
    expect(fontFamily('Poppins', 300)).toBe(
      Platform.OS === 'ios' ? 'Poppins-Light' : 'Poppins_300Light',
    );
  });
});
