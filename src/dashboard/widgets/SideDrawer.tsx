import { LinearGradient } from 'expo-linear-gradient';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';

import { colors } from '@/core/theme';
import { landmark } from '@/core/utils/common_widgets/landmarks';

/** Share of the screen width the panel takes, and how far one opening drags the page. */
const DRAWER_OPEN_RATIO = 0.75;
const OPEN_PAGE_SCALE = 0.85;
const CLOSED_PANEL_SCALE = 0.75;
const PAGE_RADIUS = 25;
const SETTLE_MS = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
/** A drag must travel this far sideways, and more sideways than down, before it is ours. */
const DRAG_SLOP = 10;

/** The open/closed state of the side drawer; the shell keeps one for its whole life. */
export class DrawerController {
  /** 0 closed, 1 open; follows the finger while dragged. */
  readonly progress = new Animated.Value(0);
  private _value = 0;
  private _isOpen = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.progress.addListener(({ value }) => {
      this._value = value;
    });
  }

  /** Where the drawer is, or is settling to. */
  get isOpen(): boolean {
    return this._isOpen;
  }

  get value(): number {
    return this._value;
  }

  open(): void {
    this.settle(true);
  }

  close(): void {
    this.settle(false);
  }

  private _dragStart = 0;

  /** Stops any settling and holds the drawer where it is, for a drag to move it. */
  beginDrag(): void {
    this.progress.stopAnimation();
    this._dragStart = this._value;
  }

  /** Moves the drawer without animation by a share of one opening since the drag began. */
  dragBy(share: number): void {
    this.progress.setValue(Math.min(1, Math.max(0, this._dragStart + share)));
  }

  /** Puts a closed drawer back at rest at once. */
  reset(): void {
    if (!this._isOpen) this.progress.setValue(0);
  }

  /** Ends a drag: open when at least half open. */
  release(): void {
    this.settle(this._value >= 0.5);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private settle(open: boolean): void {
    if (this._isOpen !== open) {
      this._isOpen = open;
      for (const listener of this.listeners) listener();
    }
    Animated.timing(this.progress, {
      toValue: open ? 1 : 0,
      duration: SETTLE_MS,
      easing: easeInOut,
      // The page's corner radius is animated too, which the native driver cannot do.
      useNativeDriver: false,
    }).start();
  }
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
function useDrawerFocus(isOpen: boolean, controller: DrawerController) {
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
    controller.open();
  };
  return { panelRef: panel, openerRef: opener, openFromControl };
}

export type SideDrawerProps = {
  controller: DrawerController;
  /** The panel's contents. */
  drawer: ReactNode;
  /** The page in front. */
  children: ReactNode;
};

/**
 * A drawer behind the page: dragging the page sideways uncovers the panel while the page
 * slides right and shrinks. While open, a tap on the page closes it.
 */
export function SideDrawer({ controller, drawer, children }: SideDrawerProps) {
  const { width } = useWindowDimensions();
  const isOpen = useSyncExternalStore(
    controller.subscribe,
    () => controller.isOpen,
    () => controller.isOpen,
  );
  const [dragging, setDragging] = useState(false);
  const openWidth = width * DRAWER_OPEN_RATIO;
  const { panelRef, openerRef, openFromControl } = useDrawerFocus(isOpen, controller);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => {
          if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) <= Math.abs(dy)) return false;
          return controller.isOpen ? dx < 0 : dx > 0;
        },
        onPanResponderGrant: () => {
          controller.beginDrag();
          setDragging(true);
        },
        onPanResponderMove: (_event, { dx }) => controller.dragBy(dx / openWidth),
        onPanResponderRelease: () => {
          setDragging(false);
          controller.release();
        },
        onPanResponderTerminate: () => {
          setDragging(false);
          controller.release();
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [controller, openWidth],
  );

  // A closed drawer must not keep the page shrunken after a rotation.
  useEffect(() => controller.reset(), [controller, width]);

  const p = controller.progress;
  const pageScale = p.interpolate({ inputRange: [0, 1], outputRange: [1, OPEN_PAGE_SCALE] });
  // Scaled about its left edge, so the page starts where the panel ends.
  const pageShift = p.interpolate({
    inputRange: [0, 1],
    outputRange: [0, openWidth - (width * (1 - OPEN_PAGE_SCALE)) / 2],
  });
  const pageRadius = p.interpolate({
    inputRange: [0, 0.1, 1],
    outputRange: [0, PAGE_RADIUS, PAGE_RADIUS],
  });
  const panelScale = p.interpolate({ inputRange: [0, 1], outputRange: [CLOSED_PANEL_SCALE, 1] });
  // The panel grows out of its right edge, towards the page.
  const panelShift = p.interpolate({
    inputRange: [0, 1],
    outputRange: [(openWidth * (1 - CLOSED_PANEL_SCALE)) / 2, 0],
  });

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
        style={[
          styles.panel,
          { width: openWidth, transform: [{ translateX: panelShift }, { scale: panelScale }] },
        ]}
        onAccessibilityEscape={() => controller.close()}
        {...panelSemantics}
        {...unreachable(!isOpen)}
      >
        {drawer}
      </Animated.View>
      <Animated.View
        testID="drawer-page"
        style={[
          styles.page,
          {
            borderRadius: pageRadius,
            transform: [{ translateX: pageShift }, { scale: pageScale }],
          },
        ]}
        {...drag.panHandlers}
      >
        <Animated.View style={[styles.clip, { borderRadius: pageRadius }]} {...unreachable(isOpen)}>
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
            onPress={() => controller.close()}
            accessibilityRole="button"
            accessibilityLabel="Close drawer"
          />
        ) : null}
      </Animated.View>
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
