import { StyleSheet, View } from 'react-native';

import { useLayout } from '@/theme/useLayout';

import { LoadingAnimation } from './LoadingAnimation';

/** A page whose data is on its way: the loading animation in the middle of the page's space. */
export function PageLoading() {
  const { width, height } = useLayout();
  return (
    <View style={styles.centred}>
      <LoadingAnimation width={width * 0.3} height={height * 0.15} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
