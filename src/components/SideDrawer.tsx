import { LinearGradient } from 'expo-linear-gradient';
import {
  type ComponentRef,
  type ReactNode,
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  cubicBezier,
  Easing,
  interpolate,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { drawerPanelWidth } from '@/components/drawerWidth';
import { landmark } from '@/components/landmarks';
import { curvePoints } from '@/theme/motion';
import { colors } from '@/theme/theme';

const OPEN_PAGE_SCALE = 0.85;
const CLOSED_PANEL_SCALE = 0.75;
const PAGE_RADIUS = 25;
const SETTLE_MS = 300;
/** A drag must travel this far sideways before it is ours; this far down first, and it is not. */
const DRAG_SLOP = 10;
const FAR = 100_000;

/**
 * Phones settle the drawer with a timing on the UI thread. The browser would run that timing
 * in JS at every frame, so there the drawer jumps its value to the end and the views' CSS
 * transition draws the way there.
 */
const SETTLES_BY_CSS = Platform.OS === 'web';

/** The side drawer's state, from `useDrawer`: the shell keeps one for its whole life. */
export type Drawer = {
  /** 0 closed, 1 open; follows the finger while dragged. */
  progress: SharedValue<number>;
  /** Where the drawer is, or is settling to. */
  isOpen: boolean;
  open: () => void;
  close: () => void;
  /** Ends a drag: open when at least half open. */
  release: () => void;
};

/** A side drawer's open/closed state, which settles over the UI thread's frames. */
export function useDrawer(): Drawer {
  const progress = useSharedValue(0);
  const [isOpen, setOpen] = useState(false);
  const settle = useCallback(
    (open: boolean) => {
      setOpen(open);
      const target = open ? 1 : 0;
      progress.set(
        SETTLES_BY_CSS
          ? target
          : withTiming(target, {
              duration: SETTLE_MS,
              easing: Easing.bezier(...curvePoints.easeInOut),
            }),
      );
    },
    [progress],
  );
  return useMemo(
    () => ({
      progress,
      isOpen,
      open: () => settle(true),
      close: () => settle(false),
      release: () => settle(progress.get() >= 0.5),
    }),
    [progress, isOpen, settle],
  );
}

/**
 * The browser's settle: a CSS transition of what the drag moves, off while a finger moves it.
 * Reanimated's types keep CSS transitions apart from animated styles; on the web both end up
 * on the same element's style, where the transition takes the animated style's writes.
 */
function settleTransition(dragging: boolean): ViewStyle | null {
  if (!SETTLES_BY_CSS || dragging) return null;
  return {
    transitionProperty: ['transform', 'borderRadius'],
    transitionDuration: SETTLE_MS,
    transitionTimingFunction: cubicBezier(...curvePoints.easeInOut),
  } as unknown as ViewStyle;
}

/** Hidden from taps, focus and screen readers; `inert` does the same for the browser's tab order. */
function unreachable(hidden: boolean): ViewProps {
  if (!hidden) return {};
  const props: ViewProps = {
    pointerEvents: 'none',
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  };
  return Platform.OS === 'web' ? ({ ...props, inert: true } as ViewProps) : props;
}

/** The browser's view of a React Native view: on the web a View's ref is its element. */
const elementOf = (view: ComponentRef<typeof View> | null) => view as unknown as HTMLElement | null;

const FOCUSABLE = '[tabindex="0"], button, a[href], input';

/** The panel's name for a browser reader; phones read its entries directly. */
const panelSemantics = landmark('navigation', 'Menu');

/**
 * Keeps the keyboard and screen-reader focus where the eye is: into the panel when it was
 * opened from "Open menu", back to "Open menu" when it closes with the focus inside it.
 */
function useDrawerFocus({ isOpen, open }: Drawer) {
  const panel = useRef<ComponentRef<typeof View>>(null);
  const opener = useRef<ComponentRef<typeof View>>(null);
  const openedFromControl = useRef(false);
  const wasOpen = useRef(isOpen);
  useEffect(() => {
    const changed = wasOpen.current !== isOpen;
    wasOpen.current = isOpen;
    if (!changed || Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (isOpen) {
      if (!openedFromControl.current) return;
      openedFromControl.current = false;
      elementOf(panel.current)?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
      return;
    }
    const active = document.activeElement;
    // A focus inside the now hidden panel, or one lost with the "Close drawer" control.
    if (active === document.body || elementOf(panel.current)?.contains(active)) {
      elementOf(opener.current)?.focus({ preventScroll: true });
    }
  }, [isOpen]);
  const openFromControl = () => {
    openedFromControl.current = true;
    open();
  };
  return { panelRef: panel, openerRef: opener, openFromControl };
}

export type SideDrawerProps = {
  drawer: Drawer;
  /** The panel's contents. */
  drawerContent: ReactNode;
  /** The page in front. */
  children: ReactNode;
};

/**
 * A drawer behind the page: dragging the page sideways uncovers the panel while the page
 * slides right and shrinks. While open, a tap on the page closes it.
 */
export function SideDrawer({ drawer, drawerContent, children }: SideDrawerProps) {
  const { width } = useWindowDimensions();
  const { isOpen, progress } = drawer;
  const [dragging, setDragging] = useState(false);
  const openWidth = drawerPanelWidth(width);
  const { panelRef, openerRef, openFromControl } = useDrawerFocus(drawer);

  // The drag may start anywhere on the page: the browsers of some phones take a drag from
  // the screen's edge as "back".
  const dragStart = useSharedValue(0);
  // A plain function for the worklet to call back: the drawer's state stays on this side.
  const endDrag = () => {
    setDragging(false);
    drawer.release();
  };
  const drag = usePanGesture({
    testID: 'drawer-drag',
    activeOffsetX: isOpen ? [-DRAG_SLOP, FAR] : [-FAR, DRAG_SLOP],
    failOffsetY: [-DRAG_SLOP, DRAG_SLOP],
    onActivate: () => {
      'worklet';
      cancelAnimation(progress);
      dragStart.set(progress.get());
      scheduleOnRN(setDragging, true);
    },
    onUpdate: (event) => {
      'worklet';
      // set(): the compiler keeps a hook argument unchanged; a shared value is meant to change.
      progress.set(Math.min(1, Math.max(0, dragStart.get() + event.translationX / openWidth)));
    },
    onDeactivate: () => {
      'worklet';
      scheduleOnRN(endDrag);
    },
  });

  // A closed drawer must not keep the page shrunken after a rotation.
  const restWhenClosed = useEffectEvent(() => {
    if (isOpen) return;
    cancelAnimation(progress);
    progress.set(0);
  });
  useEffect(() => restWhenClosed(), [width]);

  // Scaled about its left edge, so the page starts where the panel ends.
  const pageShift = openWidth - (width * (1 - OPEN_PAGE_SCALE)) / 2;
  // The panel grows out of its right edge, towards the page.
  const panelShift = (openWidth * (1 - CLOSED_PANEL_SCALE)) / 2;
  const pageMotion = useAnimatedStyle(() => ({
    borderRadius: interpolate(progress.value, [0, 0.1, 1], [0, PAGE_RADIUS, PAGE_RADIUS]),
    transform: [
      { translateX: progress.value * pageShift },
      { scale: 1 + (OPEN_PAGE_SCALE - 1) * progress.value },
    ],
  }));
  const clipMotion = useAnimatedStyle(() => ({
    borderRadius: interpolate(progress.value, [0, 0.1, 1], [0, PAGE_RADIUS, PAGE_RADIUS]),
  }));
  const panelMotion = useAnimatedStyle(() => ({
    transform: [
      { translateX: (1 - progress.value) * panelShift },
      { scale: CLOSED_PANEL_SCALE + (1 - CLOSED_PANEL_SCALE) * progress.value },
    ],
  }));
  const settling = settleTransition(dragging);

  return (
    <View style={styles.root}>
      <LinearGradient
        colors={[colors.drawerTop, colors.drawerTop, colors.drawerBottom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View
        ref={panelRef}
        testID="drawer-panel"
        style={[styles.panel, { width: openWidth }, panelMotion, settling]}
        onAccessibilityEscape={drawer.close}
        {...panelSemantics}
        {...unreachable(!isOpen)}
      >
        {drawerContent}
      </Animated.View>
      {/* Vertical scrolling stays the browser's; a sideways drag is the drawer's. */}
      <GestureDetector gesture={drag} touchAction="pan-y" userSelect="auto">
        <Animated.View testID="drawer-page" style={[styles.page, pageMotion, settling]}>
          <Animated.View style={[styles.clip, clipMotion, settling]} {...unreachable(isOpen)}>
            {/* The drawer otherwise opens only by a drag, which a screen reader cannot make.
              Invisible and one pixel small, so the page looks as it always did. */}
            <Pressable
              ref={openerRef}
              style={styles.opener}
              onPress={openFromControl}
              accessibilityRole="button"
              accessibilityLabel="Open menu"
              aria-expanded={false}
            />
            {children}
          </Animated.View>
          {isOpen && !dragging ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={drawer.close}
              accessibilityRole="button"
              accessibilityLabel="Close drawer"
            />
          ) : null}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    boxShadow: `0px 3px 8px ${colors.drawerPageShadow}`,
  },
  clip: { flex: 1, overflow: 'hidden' },
  opener: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    zIndex: 1,
  },
});
