import { StyleSheet, Text, View } from 'react-native';

import { offlineLineText } from '@/lib/savedAtText';
import { colors, fontFamily } from '@/theme/theme';

/** Says that what follows is the answer saved at `savedAt`, not a fresh one; nothing otherwise. */
export function OfflineLine({ savedAt }: { savedAt: number | undefined }) {
  if (savedAt === undefined) return null;
  return (
    <View style={styles.line} testID="offline-line">
      <Text style={styles.text}>{offlineLineText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 6,
    backgroundColor: '#ECEFF1',
    alignSelf: 'flex-start',
  },
  text: { color: colors.darkBlueGrey, fontSize: 13, fontFamily: fontFamily('Roboto', 500) },
});
