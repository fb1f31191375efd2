import { useEffect, useId, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Text,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import {
  GestureDetector,
  PointerType,
  useLongPressGesture,
  type GestureTouchEvent,
  type LongPressGesture,
} from 'react-native-gesture-handler';

import { useTouchTarget, type TouchTarget } from '@/components/touchTarget';
import { cssTransition, MotionView } from '@/theme/cssMotion';
import { curvePoints, reversedPoints } from '@/theme/motion';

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
/** The press never becomes a long press: the touches alone drive the effect. */
const NEVER_MS = 2_147_483_647;

/** Pressing runs on the curve; springing back runs the same curve backwards in time. */
const pressTransition = cssTransition({
  property: 'transform',
  durationMs: PRESS_ANIMATION_MS,
  curve: curvePoints.easeOutCubic,
});
const springBackTransition = cssTransition({
  property: 'transform',
  durationMs: PRESS_ANIMATION_MS,
  curve: reversedPoints(curvePoints.easeOutCubic),
});

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** What the surface shows: at rest, or pressed with a tilt about each axis, in radians. */
type Look = { pressed: boolean; tiltX: number; tiltY: number };

const AT_REST: Look = { pressed: false, tiltX: 0, tiltY: 0 };

/** The press state and timers of one bounce surface, kept outside React's render cycle. */
class TapBounceGesture {
  private action?: () => void;
  private show: (look: Look) => void = () => {};

  private size = { width: 0, height: 0 };
  /** Where the surface starts within the view the touches are measured in. */
  private origin = { x: 0, y: 0 };
  private pressing = false;
  private slid = false;
  private downAt = 0;
  private last = { x: 0, y: 0 };
  private lastAcceptedAt?: number;
  private springBackTimer?: ReturnType<typeof setTimeout>;
  private readonly actionTimers = new Set<ReturnType<typeof setTimeout>>();

  setAction(action: (() => void) | undefined): void {
    this.action = action;
  }

  setView(show: (look: Look) => void): void {
    this.show = show;
  }

  setSize(size: { width: number; height: number }): void {
    this.size = size;
  }

  setOrigin(origin: { x: number; y: number }): void {
    this.origin = origin;
  }

  onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    this.setSize({ width, height });
  };

  onTouchesDown = (event: GestureTouchEvent) => {
    const touch = event.changedTouches[0];
    // The browser's gesture-handler also reports Enter and Space as touches; the surface's own
    // key handler answers those already, at once.
    if (!touch || this.pressing || event.pointerType === PointerType.KEY) return;
    this.pressing = true;
    this.slid = false;
    this.downAt = Date.now();
    this.last = { x: touch.absoluteX, y: touch.absoluteY };
    clearTimeout(this.springBackTimer);
    const { width, height } = this.size;
    // A touch on the area around a small control tilts it as one at its nearest edge.
    const x = clamp(touch.x - this.origin.x, 0, width);
    const y = clamp(touch.y - this.origin.y, 0, height);
    this.show({
      pressed: true,
      tiltX: height > 0 ? (y / height - 0.5) * MAX_TILT_RAD : 0,
      tiltY: width > 0 ? -(x / width - 0.5) * MAX_TILT_RAD : 0,
    });
  };

  onTouchesMove = (event: GestureTouchEvent) => {
    const touch = event.changedTouches[0] ?? event.allTouches[0];
    if (!touch || !this.pressing) return;
    if (
      Math.abs(touch.absoluteX - this.last.x) > SLIDE_PX ||
      Math.abs(touch.absoluteY - this.last.y) > SLIDE_PX
    ) {
      this.slid = true;
    }
    this.last = { x: touch.absoluteX, y: touch.absoluteY };
  };

  onTouchesUp = () => {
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

  /** The system took the touch (a scroll, the drawer's drag, an alert): no action. */
  onTouchesCancel = () => {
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
    this.show = () => {};
  }

  private springBackLater(): void {
    clearTimeout(this.springBackTimer);
    this.springBackTimer = setTimeout(() => this.show(AT_REST), SPRING_BACK_DELAY_MS);
  }
}

/** The surface's transform at full press or at rest, and the run between them. */
function lookStyle({ pressed, tiltX, tiltY }: Look) {
  return [
    {
      transform: [
        { perspective: PERSPECTIVE },
        { scale: pressed ? 1 - PRESSED_SCALE_DROP : 1 },
        { rotateX: `${tiltX}rad` },
        { rotateY: `${tiltY}rad` },
      ],
    },
    pressed ? pressTransition : springBackTransition,
  ];
}

type SurfaceProps = Omit<TapBounceProps, 'onTap' | 'size'> & {
  gesture: TapBounceGesture;
  look: Look;
  press: LongPressGesture;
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
  look,
  press,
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
  // The browser's gesture-handler takes only touches inside its view: around a small control
  // the touches go to the larger box drawn around it instead.
  const onExtension = Platform.OS === 'web' && touch.hitSlop !== undefined;
  const detect = (view: ReactElement) => (
    // Text inside may still be selected; a scroll that starts on the control stays the page's.
    <GestureDetector gesture={press} userSelect="auto" touchAction="auto">
      {view}
    </GestureDetector>
  );
  const surface = (
    <MotionView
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
      onLayout={
        measured
          ? (event: LayoutChangeEvent) => {
              gesture.onLayout(event);
              touch.onLayout(event);
            }
          : undefined
      }
      hitSlop={touch.hitSlop}
      style={[
        clickable && Platform.OS === 'web' ? { cursor: 'pointer' } : null,
        style,
        lookStyle(look),
      ]}
      {...keyboard}
    >
      {children}
      {onExtension ? detect(touch.extension as ReactElement) : touch.extension}
      {webHint ? (
        <Text nativeID={hintId} style={hiddenHint}>
          {accessibilityHint}
        </Text>
      ) : null}
    </MotionView>
  );
  return onExtension ? surface : detect(surface);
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
  const [look, setLook] = useState<Look>(AT_REST);
  useEffect(() => {
    gesture.setAction(onTap);
  }, [gesture, onTap]);
  const width = size?.width;
  const height = size?.height;
  useEffect(() => {
    if (width !== undefined && height !== undefined) gesture.setSize({ width, height });
  }, [gesture, width, height]);
  useEffect(() => {
    gesture.setView(setLook);
    return () => gesture.dispose();
  }, [gesture]);
  // A control drawn smaller than a fingertip is touched over a larger area around it.
  const touch = useTouchTarget(size);
  const originX = Platform.OS === 'web' ? (touch.hitSlop?.left ?? 0) : 0;
  const originY = Platform.OS === 'web' ? (touch.hitSlop?.top ?? 0) : 0;
  useEffect(() => {
    gesture.setOrigin({ x: originX, y: originY });
  }, [gesture, originX, originY]);
  // Only the touches are used: the press never activates, so a scroll or the drawer's drag
  // that takes the touch over cancels it instead of being blocked by it.
  const press = useLongPressGesture({
    minDuration: NEVER_MS,
    maxDistance: NEVER_MS,
    shouldCancelWhenOutside: false,
    cancelsTouchesInView: false,
    disableReanimated: true,
    hitSlop: touch.hitSlop,
    testID,
    onTouchesDown: gesture.onTouchesDown,
    onTouchesMove: gesture.onTouchesMove,
    onTouchesUp: gesture.onTouchesUp,
    onTouchesCancel: gesture.onTouchesCancel,
  });
  return (
    <BounceSurface
      gesture={gesture}
      look={look}
      press={press}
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
