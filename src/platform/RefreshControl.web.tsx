import {
  type ComponentRef,
  type ReactNode,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  type RefreshControlProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, colorScheme } from '@/theme/theme';

/** Share of the finger's way down that the spinner follows, as Android's pull does. */
const RESISTANCE = 0.5;
/** How far the spinner must come down for a release to refresh, and how far it may come. */
const TRIGGER_DISTANCE = 64;
const MAX_DISTANCE = 96;
const DISC_SIZE = 40;
/** Where the spinner turns while the refresh runs, from the top of the scroll area. */
const REST_TOP = 16;

type WebRefreshControlProps = RefreshControlProps & {
  /** The scroll view: react-native-web's ScrollView hands itself and its style to its control. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * react-native-web draws a ScrollView's refresh control as a plain view, so a pull does nothing
 * in a browser. This one follows a touch that pulls the list down from its top: a spinner comes
 * down with the finger, and a release far enough down calls `onRefresh`; it then turns while
 * `refreshing` holds. A mouse scrolls as it always did.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors: tints,
  tintColor,
  progressBackgroundColor = colors.white,
  style,
  children,
}: WebRefreshControlProps) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const [distance, setDistance] = useState(0);
  const canPull = useEffectEvent(() => enabled && !refreshing);
  const release = useEffectEvent(() => onRefresh?.());

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    // The scroll view's own element, the frame's first child.
    const scroller = () => element.firstElementChild as HTMLElement | null;
    let startY: number | undefined;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      const atTop = (scroller()?.scrollTop ?? 0) <= 0;
      startY =
        event.touches.length === 1 && atTop && canPull() ? event.touches[0].clientY : undefined;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const down = event.touches[0].clientY - startY;
      // A finger that goes up first scrolls the list, as ever.
      if (down <= 0 && pulled === 0) {
        startY = undefined;
        return;
      }
      if (event.cancelable) event.preventDefault();
      pulled = Math.min(MAX_DISTANCE, Math.max(0, down) * RESISTANCE);
      setDistance(pulled);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      setDistance(0);
      if (pulled >= TRIGGER_DISTANCE) release();
      pulled = 0;
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: the pull, not the browser, takes the finger's way down from the top.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing || distance > 0;
  const top = refreshing ? REST_TOP : distance - DISC_SIZE;
  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              transform: [{ translateY: top }],
              opacity: refreshing ? 1 : Math.min(1, distance / TRIGGER_DISTANCE),
            },
          ]}
          testID="pull-to-refresh"
        >
          <View style={[styles.disc, { backgroundColor: progressBackgroundColor }]}>
            <ActivityIndicator
              color={tints?.[0] ?? tintColor ?? colorScheme.primary}
              animating={refreshing}
              hidesWhenStopped={false}
              accessibilityLabel="Refreshing"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll view scrolls; its frame holds it and the spinner above it, clipped to it.
  // The scroll view's style makes a scroll area of its frame too (overflowY, a browser style);
  // it is the child that scrolls.
  frame: { overflowX: 'hidden', overflowY: 'hidden', position: 'relative' } as ViewStyle,
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
});
