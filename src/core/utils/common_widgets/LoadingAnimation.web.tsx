import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
// The light build has only the SVG renderer and no expression engine, which this file needs.
import lottie from 'lottie-web/build/player/lottie_light';

import type {
  LoadingAnimation as NativeLoadingAnimation,
  LoadingAnimationProps,
} from './LoadingAnimation';

export type { LoadingAnimationProps };

const animation = require('../../../../assets/animation/loading.json');

/**
 * lottie-react-native needs a WASM player fetched from a CDN on web, so the web build plays the
 * same file with lottie-web, which is plain JavaScript and bundled with the app.
 */
export const LoadingAnimation = function LoadingAnimation({
  width,
  height,
}: LoadingAnimationProps) {
  const host = useRef<View>(null);

  useEffect(() => {
    // On web a View's ref is its DOM element.
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: animation,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => player.destroy();
  }, []);

  return (
    <View
      ref={host}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.box, { width, height }]}
    />
  );
} satisfies typeof NativeLoadingAnimation;

const styles = StyleSheet.create({
  box: { alignSelf: 'center', overflow: 'hidden' },
});
