import { StyleSheet, Text } from 'react-native';

import { colors, fontFamily } from '@/theme/theme';

export type ListNoteProps = {
  children: string;
  /** The note follows what the student types: a screen reader reads each new one out. */
  live?: boolean;
};

/** A centred line where a list shows no tiles: an empty section, or a search that found none. */
export function ListNote({ children, live = false }: ListNoteProps) {
  return (
    <Text style={styles.note} accessibilityLiveRegion={live ? 'polite' : undefined}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    textAlign: 'center',
    paddingVertical: 12,
    color: colors.darkBlueGrey,
    fontSize: 14,
    fontFamily: fontFamily('Roboto', 400),
  },
});
