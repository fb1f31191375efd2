import type { ComponentRef, ComponentType, Ref } from 'react';
import type { StyleProp, View, ViewProps, ViewStyle } from 'react-native';

import type { CurvePoints } from './motion';

/** A view's look at one end of a CSS animation. */
export type KeyframeStyle = Pick<ViewStyle, 'opacity' | 'transform'>;

/** The two ends of a CSS animation, defined once where the module loads. */
type KeyframePair = { from: KeyframeStyle; to: KeyframeStyle };

/** Keyframes as the platform's animation takes them. */
export type CssKeyframes = { readonly registered: unique symbol };

type CssAnimationOptions = {
  keyframes: CssKeyframes;
  durationMs: number;
  delayMs?: number;
  curve: CurvePoints;
};

type CssTransitionOptions = {
  property: 'transform' | 'opacity';
  durationMs: number;
  curve: CurvePoints;
};

/** A view that runs the CSS animations and transitions of its style. */
export type MotionViewType = ComponentType<ViewProps & { ref?: Ref<ComponentRef<typeof View>> }>;

/** What each platform's module gives; the style it makes goes on a `MotionView`. */
export interface CssMotion {
  MotionView: MotionViewType;
  defineKeyframes(frames: KeyframePair): CssKeyframes;
  /** Held at its start before the delay and at its end after the run (fill mode both). */
  cssAnimation(animation: CssAnimationOptions): StyleProp<ViewStyle>;
  cssTransition(transition: CssTransitionOptions): StyleProp<ViewStyle>;
}
