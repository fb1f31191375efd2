import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** intensity 25 is a Gaussian blur of 5 px, the sigma the page transition asks for. */
const BACKDROP_BLUR_INTENSITY = 25;

/** The layers of the shared page route under the screen: a transparent surface and a backdrop blur. */
export function AnimatedPage({ children }: { children: ReactNode }) {
  return (
    <View style={styles.surface}>
      <BlurView intensity={BACKDROP_BLUR_INTENSITY} style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: 'transparent' },
});
