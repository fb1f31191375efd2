import { StyleSheet, Text, View } from 'react-native';

/** Stands for a screen that is not built yet: names the route and shows its argument. */
export function PlaceholderPage({ route, argument }: { route: string; argument?: unknown }) {
  return (
    <View style={styles.page}>
      <Text style={styles.route}>{route}</Text>
      {argument === undefined ? null : <Text>{JSON.stringify(argument)}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  route: { fontSize: 18, fontWeight: '600' },
});
