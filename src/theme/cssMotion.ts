import type { ViewStyle } from 'react-native';
import Animated, { type CSSAnimationKeyframes, cubicBezier } from 'react-native-reanimated';

import type { CssKeyframes, CssMotion, MotionViewType } from './cssMotion.types';

// Reanimated runs CSS animations and transitions on the UI thread.
export const MotionView = Animated.View as unknown as MotionViewType;

export const defineKeyframes: CssMotion['defineKeyframes'] = (frames) =>
  frames as unknown as CssKeyframes;

export const cssAnimation: CssMotion['cssAnimation'] = ({
  keyframes,
  durationMs,
  delayMs,
  curve,
}) =>
  ({
    animationName: keyframes as unknown as CSSAnimationKeyframes,
    animationDuration: durationMs,
    animationDelay: delayMs ?? 0,
    animationTimingFunction: cubicBezier(...curve),
    animationFillMode: 'both',
  }) as ViewStyle;

export const cssTransition: CssMotion['cssTransition'] = ({ property, durationMs, curve }) =>
  ({
    transitionProperty: property,
    transitionDuration: durationMs,
    transitionTimingFunction: cubicBezier(...curve),
  }) as ViewStyle;
