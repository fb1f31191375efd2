import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

export interface LoadingAnimationProps {
  width: number;
  height: number;
}

const animation = require('../../assets/animation/loading.json');

/** The repeating loading animation, centred in a box of the given size. */
export function LoadingAnimation({ width, height }: LoadingAnimationProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.box, { width, height }]}
    >
      <LottieView source={animation} autoPlay loop resizeMode="contain" style={{ width, height }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
