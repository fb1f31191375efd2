import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/theme/theme';

/** The page for a route name outside the table. */
export function ErrorPage({ route }: { route: string }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          Error
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.oops}>Oops something went wrong</Text>
        <Text style={styles.message}>{`Route not found: ${route}`}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: colors.black, fontSize: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  oops: { color: colors.black, fontSize: 14 },
  message: { color: colors.black, fontSize: 12 },
});
