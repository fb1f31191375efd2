import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { curveAt, curvePoints } from '@/theme/motion';
import { colors } from '@/theme/theme';

import type { PageKind } from './routeGenerator';

export const TRANSITION_MS = 300;

/**
 * On phones the stack draws the page route itself, on the UI thread (its native driver), so
 * iOS's edge swipe moves the page with the finger and Android's back key runs it backwards.
 * In the browser the stack would drive it from JS at every frame: there the stack only keeps
 * a closing page for the transition's time, by one timer, and the page layer
 * (`AnimatedPage`) draws the transition as CSS animations.
 */
export const PAGE_LAYER_ANIMATES = Platform.OS === 'web';

// The native driver has no cubic easing of its own: the slide's curve is sampled instead.
const SAMPLES = 24;
const progressSteps = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
const slideSteps = progressSteps.map((p) => 1 - curveAt(curvePoints.pageSlide, p));

// On web the stack lets a page taller than the window grow and leaves the scrolling to the
// document, which never scrolls here; every page scrolls inside itself instead.
const boundedPage = { flex: 1, height: '100%', overflow: 'hidden' } as const;

const linearTiming = {
  animation: 'timing',
  config: { duration: TRANSITION_MS, easing: (t: number) => t },
} as const;

/** The stack's progress waits out the transition and then jumps: one timer, no frames. */
const heldTiming = {
  animation: 'timing',
  config: { duration: 0, delay: TRANSITION_MS },
} as const;

const stackDrawnPage: StackNavigationOptions = {
  // The stack's own default: iOS pages leave with the edge swipe, as iOS users expect.
  transitionSpec: { open: linearTiming, close: linearTiming },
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

const layerDrawnPage: StackNavigationOptions = {
  transitionSpec: { open: heldTiming, close: heldTiming },
  cardStyleInterpolator: () => ({}),
  // The page below stays drawn while this one leaves; at rest this page covers it.
  detachPreviousScreen: false,
};

/** Slides in from the right on the curve, fades in and grows from 0.95; the page below stays still. */
export const animatedPageOptions: StackNavigationOptions = {
  headerShown: false,
  // Without an animation named, the stack animates nothing on web.
  animation: 'default',
  cardStyle: { ...boundedPage, backgroundColor: 'transparent' },
  ...(PAGE_LAYER_ANIMATES ? layerDrawnPage : stackDrawnPage),
};

/** The platform's standard page route. */
const standardPageOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { ...boundedPage, backgroundColor: colors.white },
  // The browser's standard route shows a page at once, as a browser does.
  animation: PAGE_LAYER_ANIMATES ? 'none' : 'default',
};

/** A dialog: a see-through modal page over the stack. */
const dialogOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  cardStyle: { ...boundedPage, backgroundColor: 'transparent' },
  // The stack's fade would run in JS at every frame in the browser.
  animation: PAGE_LAYER_ANIMATES ? 'none' : 'fade',
};

/** The options of a stack entry of each kind. */
export const pageOptions: Record<PageKind, StackNavigationOptions> = {
  animated: animatedPageOptions,
  standard: standardPageOptions,
  dialog: dialogOptions,
};

/** The page route with less motion: it only fades, on the same timing; nothing slides or grows. */
const fadingPage: StackNavigationOptions = {
  ...stackDrawnPage,
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

/**
 * The options when the student has asked for less motion. The browser's page layer draws its
 * own (`AnimatedPage`); on phones the page route fades and the platform's standard route,
 * which slides on iOS, fades too. A dialog only ever fades.
 */
export const reducedMotionPageOptions: Record<PageKind, StackNavigationOptions> = {
  animated: PAGE_LAYER_ANIMATES ? animatedPageOptions : { ...animatedPageOptions, ...fadingPage },
  standard: PAGE_LAYER_ANIMATES
    ? standardPageOptions
    : { ...standardPageOptions, animation: 'fade' },
  dialog: dialogOptions,
};
