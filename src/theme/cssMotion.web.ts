import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { CssKeyframes, CssMotion, KeyframeStyle, MotionViewType } from './cssMotion.types';
import type { CurvePoints } from './motion';

// The browser runs CSS animations and transitions itself, off the script: react-native-web
// writes them as it writes any style, so no animation library loads with the first screens.
export const MotionView = View as MotionViewType;

const curveText = (curve: CurvePoints) => `cubic-bezier(${curve.join(', ')})`;
const msText = (ms: number) => `${ms}ms`;

/** A length without a unit is in pixels, a scale is a plain factor. */
const transformArgument = (name: string, value: unknown) =>
  typeof value === 'number' && !name.startsWith('scale') ? `${value}px` : String(value);

/**
 * react-native-web writes keyframes as they are, without turning a transform list into its
 * CSS text as it does for a view's style.
 */
function keyframeText({ transform, ...rest }: KeyframeStyle) {
  if (!Array.isArray(transform)) return rest;
  const steps = transform.flatMap((step: Record<string, unknown>) =>
    Object.entries(step).map(([name, value]) => `${name}(${transformArgument(name, value)})`),
  );
  return { ...rest, transform: steps.join(' ') };
}

export const defineKeyframes: CssMotion['defineKeyframes'] = ({ from, to }) =>
  StyleSheet.create({
    keyframes: {
      animationKeyframes: { from: keyframeText(from), to: keyframeText(to) },
    } as ViewStyle,
  }).keyframes as unknown as CssKeyframes;

export const cssAnimation: CssMotion['cssAnimation'] = ({
  keyframes,
  durationMs,
  delayMs,
  curve,
}) => [
  keyframes as unknown as ViewStyle,
  {
    animationDuration: msText(durationMs),
    animationDelay: msText(delayMs ?? 0),
    animationTimingFunction: curveText(curve),
    animationFillMode: 'both',
  } as ViewStyle,
];

export const cssTransition: CssMotion['cssTransition'] = ({ property, durationMs, curve }) =>
  ({
    transitionProperty: property,
    transitionDuration: msText(durationMs),
    transitionTimingFunction: curveText(curve),
  }) as ViewStyle;
