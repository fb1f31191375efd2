import type { StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import { colors } from '@/core/theme';

import type { PageKind } from './route_generator';

const TRANSITION_MS = 300;

// The slide follows the cubic curve; sampling it keeps the interpolation valid for the
// native driver, which has no easing of its own.
const slideCurve = Easing.bezier(0.67, 0.03, 0.65, 0.09);
const SAMPLES = 24;
const progressSteps = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
const slideSteps = progressSteps.map((p) => 1 - slideCurve(p));

// On web the stack lets a page taller than the window grow and leaves the scrolling to the
// document, which never scrolls here; every page scrolls inside itself instead.
const boundedPage = { flex: 1, height: '100%', overflow: 'hidden' } as const;

const linearTiming = {
  animation: 'timing',
  config: { duration: TRANSITION_MS, easing: Easing.linear },
} as const;

/** Slides in from the right on the curve, fades in and grows from 0.95; the page below stays still. */
export const animatedPageOptions: StackNavigationOptions = {
  headerShown: false,
  // Without an animation named, the stack animates nothing on web.
  animation: 'default',
  // The stack's own default: iOS pages leave with the edge swipe, as iOS users expect.
  transitionSpec: { open: linearTiming, close: linearTiming },
  cardStyle: { ...boundedPage, backgroundColor: 'transparent' },
  cardStyleInterpolator: ({ current, layouts }) => ({
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: progressSteps,
            outputRange: slideSteps.map((s) => s * layouts.screen.width),
          }),
        },
        { scale: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }) },
      ],
    },
  }),
};

/** The platform's standard page route. */
const standardPageOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { ...boundedPage, backgroundColor: colors.white },
  animation: 'default',
};

/** The options of a stack entry of each kind. */
export const pageOptions: Record<PageKind, StackNavigationOptions> = {
  animated: animatedPageOptions,
  standard: standardPageOptions,
};
