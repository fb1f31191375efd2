import { useCallback, useEffect, useRef, useState } from 'react';
import type { Insets, LayoutChangeEvent } from 'react-native';
import {
  type GestureTouchEvent,
  PointerType,
  type TapGestureEvent,
  useTapGesture,
} from 'react-native-gesture-handler';

import { cssTransition } from '@/theme/cssMotion';
import { curvePoints, reversedPoints } from '@/theme/motion';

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
/** A press may last as long as the finger stays: the tap never fails for its length. */
const NO_LONGER_THAN_MS = 2_147_483_647;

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

type Size = { width: number; height: number };
type Point = { x: number; y: number };

/** What the surface shows: at rest, or pressed with a tilt about each axis, in radians. */
type Look = { pressed: boolean; tiltX: number; tiltY: number };

const AT_REST: Look = { pressed: false, tiltX: 0, tiltY: 0 };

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

/** The tilt towards a touch at `x`, `y` of a surface; one on the area around it, at its edge. */
function pressedAt({ x, y }: Point, { width, height }: Size): Look {
  const inX = clamp(x, 0, width);
  const inY = clamp(y, 0, height);
  return {
    pressed: true,
    tiltX: height > 0 ? (inY / height - 0.5) * MAX_TILT_RAD : 0,
    tiltY: width > 0 ? -(inX / width - 0.5) * MAX_TILT_RAD : 0,
  };
}

/** The finger's press now under way. */
type Press = { downAt: number; last: Point; slid: boolean };

export type TapBounceOptions = {
  /** Run when a tap is accepted; without one the surface only animates. */
  onPress?: () => void;
  /** The surface's size where the caller fixes it; otherwise it is measured (`measure`). */
  size?: Size;
  /** Where the surface starts within the view the gesture sees the touches in. */
  origin: Point;
  hitSlop?: Insets;
  testID?: string;
};

/**
 * The press effect of the app's tappable controls, on a tap gesture: the content shrinks a
 * little and tilts towards the touch point while pressed, springs back after the release, and
 * runs the action by the tap rules (short presses late, repeats and slides not at all). The
 * look is a transform with a CSS transition, which the browser runs without an animation
 * library.
 */
export function useTapBounce({ onPress, size, origin, hitSlop, testID }: TapBounceOptions) {
  const [look, setLook] = useState<Look>(AT_REST);
  // What the present render gives, read when the touches come, whenever the press began.
  const action = useRef(onPress);
  const givenSize = useRef(size);
  const touchOrigin = useRef(origin);
  useEffect(() => {
    action.current = onPress;
    givenSize.current = size;
    touchOrigin.current = origin;
  });
  const measured = useRef<Size>({ width: 0, height: 0 });

  const press = useRef<Press | undefined>(undefined);
  const lastAcceptedAt = useRef<number | undefined>(undefined);
  const springBackTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const actionTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(springBackTimer.current);
      clearTimeout(actionTimer.current);
    },
    [],
  );

  const onBegin = useCallback((event: TapGestureEvent) => {
    // The browser's gesture handler also reports Enter and Space as presses; the surface's own
    // key handler answers those already, at once.
    if (press.current || event.pointerType === PointerType.KEY) return;
    press.current = {
      downAt: Date.now(),
      last: { x: event.absoluteX, y: event.absoluteY },
      slid: false,
    };
    clearTimeout(springBackTimer.current);
    const { x, y } = touchOrigin.current;
    setLook(pressedAt({ x: event.x - x, y: event.y - y }, givenSize.current ?? measured.current));
  }, []);

  const onTouchesMove = useCallback((event: GestureTouchEvent) => {
    const touch = event.changedTouches[0] ?? event.allTouches[0];
    const current = press.current;
    if (!touch || !current) return;
    const { last } = current;
    if (
      Math.abs(touch.absoluteX - last.x) > SLIDE_PX ||
      Math.abs(touch.absoluteY - last.y) > SLIDE_PX
    ) {
      current.slid = true;
    }
    current.last = { x: touch.absoluteX, y: touch.absoluteY };
  }, []);

  /** The finger lifted, or the system took the touch (a scroll, the drawer's drag, an alert). */
  const onFinalize = useCallback((event: { canceled: boolean }) => {
    const ended = press.current;
    if (!ended) return;
    press.current = undefined;
    const releasedAt = Date.now();
    clearTimeout(springBackTimer.current);
    springBackTimer.current = setTimeout(() => setLook(AT_REST), SPRING_BACK_DELAY_MS);
    if (event.canceled || ended.slid) return;
    const last = lastAcceptedAt.current;
    if (last !== undefined && releasedAt - last < REPEAT_GUARD_MS) return;
    lastAcceptedAt.current = releasedAt;
    if (releasedAt - ended.downAt <= SHORT_PRESS_MS) {
      actionTimer.current = setTimeout(() => action.current?.(), SHORT_PRESS_MS);
    } else {
      action.current?.();
    }
  }, []);

  // The tap only ends the press: a scroll or the drawer's drag that takes the touch over
  // cancels it instead of being blocked by it, and the content's own touches go on.
  const gesture = useTapGesture({
    maxDuration: NO_LONGER_THAN_MS,
    shouldCancelWhenOutside: false,
    cancelsTouchesInView: false,
    disableReanimated: true,
    hitSlop,
    testID,
    onBegin,
    onTouchesMove,
    onFinalize,
  });

  const measure = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    measured.current = { width, height };
  }, []);

  /** A screen reader's or keyboard's activation: no touch to time, so the action runs at once. */
  const activate = useCallback(() => action.current?.(), []);

  return { gesture, lookStyle: lookStyle(look), measure, activate };
}
