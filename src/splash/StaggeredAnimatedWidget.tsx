import { useState, type ReactNode } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import {
  type AnimationController,
  Curves,
  intervalInterpolation,
} from '@/core/utils/common_widgets/curves';

/** Where the entrance of item `index` begins on the shared 0..1 run; all end at 1. */
function staggerStart(index: number): number {
  return 0.2 + 0.1 * index;
}

/** Rise, as a share of the item's own height, that an item starts below its place. */
const RISE = 0.3;

type Frame = { opacity: number; drop: number };

/** The look at progress u of an item's own interval: opacity, and drop below its place. */
const entranceAt = (u: number): Frame => ({
  opacity: Curves.easeIn(u),
  drop: RISE * (1 - Curves.easeOut(u)),
});

/** The look of item `index` at progress t of the shared run. */
export function staggerFrame(index: number, t: number): Frame {
  const start = staggerStart(index);
  return entranceAt(Math.min(1, Math.max(0, (t - start) / (1 - start))));
}

export type StaggeredAnimatedWidgetProps = {
  index: number;
  controller: AnimationController;
  child: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** Fades its content in and lifts it 30 % of its own height into place, in stagger order. */
export function StaggeredAnimatedWidget({
  index,
  controller,
  child,
  style,
}: StaggeredAnimatedWidgetProps) {
  const [motion] = useState(() => {
    const start = staggerStart(index);
    const height = new Animated.Value(0);
    return {
      height,
      opacity: intervalInterpolation(controller.value, (u) => entranceAt(u).opacity, start),
      translateY: Animated.multiply(
        intervalInterpolation(controller.value, (u) => entranceAt(u).drop, start),
        height,
      ),
    };
  });
  const onLayout = (event: LayoutChangeEvent) =>
    motion.height.setValue(event.nativeEvent.layout.height);
  return (
    <Animated.View
      onLayout={onLayout}
      style={[style, { opacity: motion.opacity, transform: [{ translateY: motion.translateY }] }]}
    >
      {child}
    </Animated.View>
  );
}
