import { StyleSheet, useWindowDimensions, View } from 'react-native';

import * as ScreenUtils from '@/core/utils/helper/ScreenUtils';

import { LoadingAnimation } from './LoadingAnimation';

/** A page whose data is on its way: the loading animation in the middle of the page's space. */
export function PageLoading() {
  const context = useWindowDimensions();
  const width = ScreenUtils.screenWidth(context);
  const height = ScreenUtils.screenHeight(context);
  return (
    <View style={styles.centred}>
      <LoadingAnimation width={width * 0.3} height={height * 0.15} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
