import { useNavigationState, useRoute } from '@react-navigation/native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { useEffect, useRef, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

/** intensity 25 is a Gaussian blur of 5 px, the sigma the page transition asks for. */
const BACKDROP_BLUR_INTENSITY = 25;

type BlurTarget = RefObject<ComponentRef<typeof View> | null>;

/**
 * Android blurs only a view it is pointed at, not whatever lies behind: each animated page
 * offers its content as a target, and the page above it blurs that.
 */
const blurTargets = new Map<string, BlurTarget>();

function usePageBelowTarget(ownTarget: BlurTarget): BlurTarget | undefined {
  const { key } = useRoute();
  const keyBelow = useNavigationState((state) => {
    const index = state?.routes.findIndex((route) => route.key === key) ?? -1;
    return index > 0 ? state.routes[index - 1].key : undefined;
  });
  useEffect(() => {
    blurTargets.set(key, ownTarget);
    return () => {
      if (blurTargets.get(key) === ownTarget) blurTargets.delete(key);
    };
  }, [key, ownTarget]);
  return keyBelow === undefined ? undefined : blurTargets.get(keyBelow);
}

/** The layers of the shared page route under the screen: a transparent surface and a backdrop blur. */
export function AnimatedPage({ children }: { children: ReactNode }) {
  const ownTarget = useRef<ComponentRef<typeof View>>(null);
  const below = usePageBelowTarget(ownTarget);
  return (
    <View style={styles.surface}>
      <BlurView
        intensity={BACKDROP_BLUR_INTENSITY}
        // Without a method Android draws no blur at all; iOS and the web ignore both props.
        {...(below && { blurMethod: 'dimezisBlurView', blurTarget: below })}
        style={StyleSheet.absoluteFill}
      />
      <BlurTargetView ref={ownTarget} style={styles.surface}>
        {children}
      </BlurTargetView>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: 'transparent' },
});
