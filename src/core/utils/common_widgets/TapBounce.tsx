import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Text,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useTouchTarget, type TouchTarget } from '@/core/utils/helper/touchTarget';

import { AnimationController, Curves, intervalInterpolation } from './curves';

export type TapBounceProps = {
  children: ReactNode;
  /** Run when a tap is accepted; a tap without an action only animates. */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'link' | 'tab' | 'imagebutton';
  /** What the control leads to, read after its label. */
  accessibilityHint?: string;
  testID?: string;
  /** The surface's size where the caller fixes it: then it is never measured. */
  size?: { width: number; height: number };
};

const PRESS_ANIMATION_MS = 400;
/** The spring back waits this long after the release. */
const SPRING_BACK_DELAY_MS = 150;
/** A press this short runs its action only this long after the release. */
const SHORT_PRESS_MS = 150;
/** A release this soon after the last accepted tap runs no action. */
const REPEAT_GUARD_MS = 300;
/** One move of more than this, in either direction, makes the press a slide. */
const SLIDE_PX = 1;
const PRESSED_SCALE_DROP = 0.05;
const MAX_TILT_RAD = Math.PI / 10;
const PERSPECTIVE = 1000;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The press state and timers of one bounce surface, kept outside React's render cycle. */
class TapBounceGesture {
  readonly controller = new AnimationController(PRESS_ANIMATION_MS);
  /** Tilt at full press about the horizontal and the vertical axis, in radians. */
  readonly tiltX = new Animated.Value(0);
  readonly tiltY = new Animated.Value(0);
  private action?: () => void;

  private size = { width: 0, height: 0 };
  private pressing = false;
  private slid = false;
  private downAt = 0;
  private last = { pageX: 0, pageY: 0 };
  private lastAcceptedAt?: number;
  private springBackTimer?: ReturnType<typeof setTimeout>;
  private readonly actionTimers = new Set<ReturnType<typeof setTimeout>>();

  readonly transform = (() => {
    const pressed = intervalInterpolation(this.controller.value, Curves.easeOutCubic);
    const radians = (tilt: Animated.Value) =>
      Animated.multiply(pressed, tilt).interpolate({
        inputRange: [0, 1],
        outputRange: ['0rad', '1rad'],
      });
    return [
      { perspective: PERSPECTIVE },
      {
        scale: pressed.interpolate({
          inputRange: [0, 1],
          outputRange: [1, 1 - PRESSED_SCALE_DROP],
        }),
      },
      { rotateX: radians(this.tiltX) },
      { rotateY: radians(this.tiltY) },
    ];
  })();

  setAction(action: (() => void) | undefined): void {
    this.action = action;
  }

  setSize(size: { width: number; height: number }): void {
    this.size = size;
  }

  onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    this.setSize({ width, height });
  };

  onGrant = (event: GestureResponderEvent) => {
    const { locationX, locationY, pageX, pageY } = event.nativeEvent;
    this.pressing = true;
    this.slid = false;
    this.downAt = Date.now();
    this.last = { pageX, pageY };
    clearTimeout(this.springBackTimer);
    const { width, height } = this.size;
    // A touch on the area around a small control tilts it as one at its nearest edge.
    const x = clamp(locationX, 0, width);
    const y = clamp(locationY, 0, height);
    this.tiltX.setValue(height > 0 ? (y / height - 0.5) * MAX_TILT_RAD : 0);
    this.tiltY.setValue(width > 0 ? -(x / width - 0.5) * MAX_TILT_RAD : 0);
    this.controller.forward();
  };

  onMove = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    if (
      Math.abs(pageX - this.last.pageX) > SLIDE_PX ||
      Math.abs(pageY - this.last.pageY) > SLIDE_PX
    ) {
      this.slid = true;
    }
    this.last = { pageX, pageY };
  };

  onRelease = () => {
    if (!this.pressing) return;
    this.pressing = false;
    const releasedAt = Date.now();
    this.springBackLater();
    if (this.slid) return;
    if (this.lastAcceptedAt !== undefined && releasedAt - this.lastAcceptedAt < REPEAT_GUARD_MS) {
      return;
    }
    this.lastAcceptedAt = releasedAt;
    if (releasedAt - this.downAt <= SHORT_PRESS_MS) {
      const timer = setTimeout(() => {
        this.actionTimers.delete(timer);
        this.action?.();
      }, SHORT_PRESS_MS);
      this.actionTimers.add(timer);
    } else {
      this.action?.();
    }
  };

  /** The system took the touch (a scroll, an alert): no action. */
  onTerminate = () => {
    if (!this.pressing) return;
    this.pressing = false;
    this.springBackLater();
  };

  /** A screen reader's or keyboard's activation: no touch to time, so the action runs at once. */
  activate = () => {
    this.action?.();
  };

  dispose(): void {
    clearTimeout(this.springBackTimer);
    for (const timer of this.actionTimers) clearTimeout(timer);
    this.actionTimers.clear();
    this.controller.dispose();
  }

  private springBackLater(): void {
    clearTimeout(this.springBackTimer);
    this.springBackTimer = setTimeout(() => this.controller.reverse(), SPRING_BACK_DELAY_MS);
  }
}

type SurfaceProps = Omit<TapBounceProps, 'onTap' | 'size'> & {
  gesture: TapBounceGesture;
  touch: TouchTarget;
  /** Activation without a touch: screen readers, the keyboard, programmatic presses. */
  onPress: () => void;
  clickable: boolean;
  /** Measure the surface's layout for the tilt. */
  measured: boolean;
};

const isActivationKey = (key: string) => key === 'Enter' || key === ' ';

function BounceSurface({
  gesture,
  touch,
  onPress,
  clickable,
  measured,
  children,
  style,
  accessibilityLabel,
  accessibilityRole,
  accessibilityHint,
  testID,
}: SurfaceProps) {
  const hintId = useId();
  // The browser has no hint: the same words become the element's description.
  const webHint = Platform.OS === 'web' && accessibilityHint !== undefined;
  // Enter and Space on a focused element; the browser gives a div role="button" neither.
  const keyboard =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
            if (!isActivationKey(event.key)) return;
            event.preventDefault();
            if (!event.repeat) onPress();
          },
        } as unknown as ViewProps)
      : null;
  return (
    <Animated.View
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      {...(webHint ? ({ 'aria-describedby': hintId } as ViewProps) : null)}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'activate') onPress();
      }}
      testID={testID}
      // Phones measure locationX/Y in the frame of the view touched, so the surface alone
      // takes the touch there; the web measures them in the responder's frame already.
      pointerEvents={Platform.OS === 'web' ? 'auto' : 'box-only'}
      onLayout={
        measured
          ? (event: LayoutChangeEvent) => {
              gesture.onLayout(event);
              touch.onLayout(event);
            }
          : undefined
      }
      hitSlop={touch.hitSlop}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={gesture.onGrant}
      onResponderMove={gesture.onMove}
      onResponderRelease={gesture.onRelease}
      onResponderTerminate={gesture.onTerminate}
      style={[
        clickable && Platform.OS === 'web' ? { cursor: 'pointer' } : null,
        style,
        { transform: gesture.transform },
      ]}
      {...keyboard}
    >
      {children}
      {touch.extension}
      {webHint ? (
        <Text nativeID={hintId} style={hiddenHint}>
          {accessibilityHint}
        </Text>
      ) : null}
    </Animated.View>
  );
}

const hiddenHint = { display: 'none' } as const;

/**
 * The press effect of the app's tappable controls: the content shrinks a little and tilts
 * towards the touch point while pressed, springs back after the release, and runs the
 * action by the tap rules above (short presses late, repeats and slides not at all).
 */
export function TapBounce({
  children,
  onTap,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityHint,
  testID,
  size,
}: TapBounceProps) {
  const [gesture] = useState(() => new TapBounceGesture());
  useEffect(() => {
    gesture.setAction(onTap);
  }, [gesture, onTap]);
  const width = size?.width;
  const height = size?.height;
  useEffect(() => {
    if (width !== undefined && height !== undefined) gesture.setSize({ width, height });
  }, [gesture, width, height]);
  useEffect(() => () => gesture.dispose(), [gesture]);
  // A control drawn smaller than a fingertip is touched over a larger area around it.
  const touch = useTouchTarget(size);
  return (
    <BounceSurface
      gesture={gesture}
      touch={touch}
      onPress={gesture.activate}
      clickable={onTap !== undefined}
      measured={size === undefined}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      {children}
    </BounceSurface>
  );
}
