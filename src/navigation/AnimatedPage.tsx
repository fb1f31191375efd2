import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { BlurTargetView, BlurView } from 'expo-blur';
import {
  type ComponentRef,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { afterPaint } from '@/platform/afterPaint';
import { useReducedMotion } from '@/platform/reducedMotion';
import { cssAnimation, defineKeyframes, MotionView } from '@/theme/cssMotion';
import type { CssKeyframes, KeyframeStyle } from '@/theme/cssMotion.types';
import { type CurvePoints, curvePoints, reversedPoints } from '@/theme/motion';

import { PageArrivalContext } from './pageArrival';
import { DIALOG_PAGE } from './routeNames';
import { PAGE_LAYER_ANIMATES, TRANSITION_MS } from './transitions';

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

/** Where the page is in its route: shown (coming in, then at rest), or on its way out. */
type Phase = 'shown' | 'leaving';

/** A layer's look at rest and away, as its keyframes both ways. */
type Layer = { entering: CssKeyframes; leaving: CssKeyframes };

function layerOf(away: KeyframeStyle, atRest: KeyframeStyle): Layer {
  return {
    entering: defineKeyframes({ from: away, to: atRest }),
    leaving: defineKeyframes({ from: atRest, to: away }),
  };
}

// A translation in percent is of the page's own width.
const slide = layerOf(
  { transform: [{ translateX: '100%' }] },
  { transform: [{ translateX: '0%' }] },
);
const fadeAndGrow = layerOf(
  { opacity: 0, transform: [{ scale: 0.95 }] },
  { opacity: 1, transform: [{ scale: 1 }] },
);
/** With less motion asked for, the page only fades: it neither slides nor grows. */
const fadeOnly = layerOf({ opacity: 0 }, { opacity: 1 });

/**
 * One layer of the transition over p from 0 to 1 on `points`; on the way out p runs from 1 to
 * 0 through the same curve, which in time is the reversed curve from the end to the start.
 */
function transitionLayer(phase: Phase, layer: Layer, points: CurvePoints) {
  const leaving = phase === 'leaving';
  return cssAnimation({
    keyframes: leaving ? layer.leaving : layer.entering,
    durationMs: TRANSITION_MS,
    curve: leaving ? reversedPoints(points) : points,
  });
}

const LINEAR: CurvePoints = [0, 0, 1, 1];

// A browser style: keeps the page's layout and scroll, hides it from the eye and the reader.
const hiddenInBrowser = { visibility: 'hidden' } as unknown as ViewStyle;

/**
 * Whether a page has come to rest over this one. The stack keeps the page below drawn, so
 * that it shows while the page above leaves; once covered, it is hidden (from the eye, the
 * reader and the tab order, its scroll kept) until the page above starts to leave. A dialog
 * above leaves it in sight.
 */
function useCoveredByPage(): boolean {
  const { key } = useRoute();
  const above = useNavigationState((state) => {
    const index = state?.routes.findIndex((route) => route.key === key) ?? -1;
    const route = index >= 0 ? state.routes[index + 1] : undefined;
    return route && route.name !== DIALOG_PAGE ? route.key : undefined;
  });
  const [coveredBy, setCoveredBy] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (above === undefined) return;
    const timer = setTimeout(() => setCoveredBy(above), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [above]);
  return above !== undefined && coveredBy === above;
}

type PageNode = ComponentRef<typeof View>;

/**
 * A CSS animation starts at the first frame after the one that draws it. The new screen's
 * effects and second renders run in between and can hold that frame back by tens of
 * milliseconds, and the whole slide with it; begun at `at` instead, the transition ends its own
 * time after then, on the same curve.
 */
function startAt(node: PageNode | null, at: number): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  for (const animation of node.getAnimations()) {
    if (animation instanceof CSSAnimation && animation.pending) animation.startTime = at;
  }
}

/** Turns true once the way in begun at `startedAt` has ended and its last frame been drawn. */
function useArrival(startedAt: number): boolean {
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    let current = true;
    const timer = setTimeout(
      () => afterPaint(() => current && setArrived(true)),
      Math.max(0, startedAt + TRANSITION_MS - performance.now()),
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [startedAt]);
  return arrived;
}

/**
 * The browser's transition, drawn by the page itself as CSS animations from its first frame:
 * the slide outside, then the fade and the scale. The stack holds a leaving page for the
 * transition's time and says when it starts to leave.
 */
function PageTransition({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const [phase, setPhase] = useState<Phase>('shown');
  // The way in starts when the page starts to render, as the tap's answer: the time its screen
  // takes to render is then spent inside the transition rather than added after it.
  const [renderStartedAt] = useState(() => performance.now());
  const arrived = useArrival(renderStartedAt);
  useEffect(
    () =>
      navigation.addListener(
        'transitionStart' as never,
        (event: { data?: { closing?: boolean } }) => {
          if (event.data?.closing) setPhase('leaving');
        },
      ),
    [navigation],
  );
  const covered = useCoveredByPage();
  const reduced = useReducedMotion();
  const slideLayer = useRef<PageNode>(null);
  const fadeLayer = useRef<PageNode>(null);
  // The layers' own mount and updates set their animations before this runs.
  useLayoutEffect(() => {
    const at = phase === 'shown' ? renderStartedAt : performance.now();
    startAt(slideLayer.current, at);
    startAt(fadeLayer.current, at);
    // The time the page began to render is fixed with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);
  return (
    <MotionView
      ref={slideLayer}
      style={[
        styles.surface,
        covered ? hiddenInBrowser : null,
        reduced ? null : transitionLayer(phase, slide, curvePoints.pageSlide),
      ]}
    >
      <MotionView
        ref={fadeLayer}
        style={[styles.surface, transitionLayer(phase, reduced ? fadeOnly : fadeAndGrow, LINEAR)]}
      >
        <PageArrivalContext.Provider value={arrived}>{children}</PageArrivalContext.Provider>
      </MotionView>
    </MotionView>
  );
}

/** The layers of the shared page route under the screen: a transparent surface and a backdrop blur. */
export function AnimatedPage({ children }: { children: ReactNode }) {
  const layers = <PageLayers>{children}</PageLayers>;
  return PAGE_LAYER_ANIMATES ? <PageTransition>{layers}</PageTransition> : layers;
}

function PageLayers({ children }: { children: ReactNode }) {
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
