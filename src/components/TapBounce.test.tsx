import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PointerType, State } from 'react-native-gesture-handler';
import {
  createGestureController,
  type GestureControllerEvent,
  getByGestureTestId,
} from 'react-native-gesture-handler/jest-utils';

import { TapBounce } from './TapBounce';

/** One touch step: wait `after` ms, then send the event. */
type Step =
  | { after: number; grant: { x?: number; y?: number } }
  | { after: number; move: { dx: number; dy: number } }
  | { after: number; release: true }
  | { after: number; cancel: true };

type Case = {
  name: string;
  steps: Step[];
  /** How many ms after the last step to look, and how many actions must have run by then. */
  checks: [ms: number, actions: number][];
};

const tap = (holdMs: number, after = 0): Step[] => [
  { after, grant: {} },
  { after: holdMs, release: true },
];

const cases: Case[] = [
  {
    name: 'a press of 150 ms or less acts 150 ms after the release',
    steps: tap(80),
    checks: [
      [0, 0],
      [149, 0],
      [150, 1],
    ],
  },
  {
    name: 'a press of exactly 150 ms is still a short one',
    steps: tap(150),
    checks: [
      [149, 0],
      [150, 1],
    ],
  },
  { name: 'a longer press acts on the release', steps: tap(151), checks: [[0, 1]] },
  {
    name: 'a release under 300 ms after the last accepted tap runs nothing',
    steps: [...tap(200), ...tap(200, 99)],
    checks: [[1000, 1]],
  },
  {
    name: 'a release 300 ms after the last accepted tap acts again',
    steps: [...tap(200), ...tap(200, 100)],
    checks: [[0, 2]],
  },
  {
    name: 'a refused tap does not restart the guard',
    steps: [...tap(200), ...tap(60, 30), ...tap(60, 150)],
    checks: [
      [149, 1],
      [150, 2],
    ],
  },
  {
    name: 'a single move of more than 1 px makes it a slide',
    steps: [
      { after: 0, grant: {} },
      { after: 50, move: { dx: 0, dy: 1.5 } },
      { after: 200, release: true },
    ],
    checks: [[1000, 0]],
  },
  {
    name: 'moves of 1 px at a time are not a slide',
    steps: [
      { after: 0, grant: {} },
      { after: 50, move: { dx: 1, dy: -1 } },
      { after: 10, move: { dx: 1, dy: 1 } },
      { after: 10, move: { dx: -1, dy: 0 } },
      { after: 200, release: true },
    ],
    checks: [[0, 1]],
  },
  {
    name: 'a press the system cancels runs nothing',
    steps: [
      { after: 0, grant: {} },
      { after: 200, cancel: true },
    ],
    checks: [[1000, 0]],
  },
];

/** gesture-handler's touch event type of a move (not exported from its index). */
const TOUCH_MOVE = 2;

type HookGesture = {
  handlerTag: number;
  detectorCallbacks: { jsEventHandler?: (event: object) => void };
};

/** Where the finger is on the 200 × 40 surface, and on the screen. */
const at = (x: number, y: number) => ({ x, y, absoluteX: x + 30, absoluteY: y + 500 });

/**
 * The surface's tap as a recognizer reports it: its states through gesture-handler's own test
 * controller, and the finger's moves as the touch events they are.
 */
function finger(pointerType: PointerType = PointerType.TOUCH) {
  const tap = createGestureController('bounce');
  const inAct = (send: () => void) => act(send);
  return {
    down: (x: number, y: number) =>
      inAct(() => tap.begin({ ...at(x, y), pointerType } as GestureControllerEvent)),
    move: (x: number, y: number) => {
      const gesture = getByGestureTestId('bounce') as unknown as HookGesture;
      const point = { id: 0, ...at(x, y) };
      inAct(() =>
        gesture.detectorCallbacks.jsEventHandler?.({
          handlerTag: gesture.handlerTag,
          state: State.BEGAN,
          eventType: TOUCH_MOVE,
          numberOfTouches: 1,
          allTouches: [point],
          changedTouches: [point],
          pointerType,
        }),
      );
    },
    up: (x: number, y: number) =>
      inAct(() => {
        tap.activate({ ...at(x, y), pointerType } as GestureControllerEvent);
        tap.end({ ...at(x, y), pointerType } as GestureControllerEvent);
      }),
    cancel: (x: number, y: number) =>
      inAct(() => tap.cancel({ ...at(x, y), pointerType } as GestureControllerEvent)),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderBounce(onPress: () => void) {
  render(
    <TapBounce onPress={onPress} accessibilityLabel="Go" testID="bounce">
      <Text>Go</Text>
    </TapBounce>,
  );
  const surface = screen.getByTestId('bounce');
  fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });
  return surface;
}

describe('TapBounce tap rules', () => {
  it.each(cases)('$name', ({ steps, checks }) => {
    const onPress = jest.fn();
    renderBounce(onPress);
    const touch = finger();
    let point = { x: 100, y: 20 };
    for (const step of steps) {
      act(() => jest.advanceTimersByTime(step.after));
      if ('grant' in step) {
        point = { x: step.grant.x ?? 100, y: step.grant.y ?? 20 };
        touch.down(point.x, point.y);
      } else if ('move' in step) {
        point = { x: point.x + step.move.dx, y: point.y + step.move.dy };
        touch.move(point.x, point.y);
      } else if ('release' in step) {
        touch.up(point.x, point.y);
      } else {
        touch.cancel(point.x, point.y);
      }
    }
    let waited = 0;
    for (const [ms, actions] of checks) {
      act(() => jest.advanceTimersByTime(ms - waited));
      waited = ms;
      expect(onPress).toHaveBeenCalledTimes(actions);
    }
  });

  it('runs the action of the present render, not of the one the press began in', () => {
    const first = jest.fn();
    const second = jest.fn();
    renderBounce(first);
    const touch = finger();
    touch.down(10, 10);
    touch.up(10, 10);
    screen.rerender(
      <TapBounce onPress={second} accessibilityLabel="Go" testID="bounce">
        <Text>Go</Text>
      </TapBounce>,
    );
    act(() => jest.advanceTimersByTime(150));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves Enter and Space, which the browser also reports as touches, to the key handler', () => {
    const onPress = jest.fn();
    renderBounce(onPress);
    const key = finger(PointerType.KEY);
    key.down(0, 0);
    key.up(0, 0);
    act(() => jest.advanceTimersByTime(1000));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('runs nothing once the control is gone', () => {
    const onPress = jest.fn();
    renderBounce(onPress);
    const touch = finger();
    touch.down(10, 10);
    touch.up(10, 10);
    screen.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('TapBounce press effect', () => {
  /** The surface's transform as drawn: scale and the two tilts in radians. */
  function drawn() {
    const style = StyleSheet.flatten(screen.getByTestId('bounce').props.style) as {
      transform: Record<string, number | string>[];
    };
    const part = (key: string) => style.transform.find((t) => key in t)?.[key];
    return {
      scale: part('scale'),
      rotateX: parseFloat(String(part('rotateX'))),
      rotateY: parseFloat(String(part('rotateY'))),
    };
  }

  it('shrinks and tilts towards the touch while pressed, and springs back 150 ms after the release', () => {
    renderBounce(jest.fn());
    expect(drawn()).toEqual({ scale: 1, rotateX: 0, rotateY: 0 });
    // A quarter across and at the bottom edge of the 200 × 40 surface.
    const touch = finger();
    touch.down(50, 40);
    expect(drawn().scale).toBe(0.95);
    expect(drawn().rotateX).toBeCloseTo(0.5 * (Math.PI / 10), 12);
    expect(drawn().rotateY).toBeCloseTo(0.25 * (Math.PI / 10), 12);
    touch.up(50, 40);
    act(() => jest.advanceTimersByTime(149));
    expect(drawn().scale).toBe(0.95);
    act(() => jest.advanceTimersByTime(1));
    expect(drawn()).toEqual({ scale: 1, rotateX: 0, rotateY: 0 });
  });
});

describe('TapBounce accessibility', () => {
  it('is a labelled control whose "activate" runs the action at once', () => {
    const onPress = jest.fn();
    renderBounce(onPress);
    const control = screen.getByRole('button', { name: 'Go' });
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('TapBounce layout', () => {
  it.each([
    { name: 'measures itself for the tilt', size: undefined, measured: true },
    {
      name: 'takes a size given and is never measured',
      size: { width: 200, height: 40 },
      measured: false,
    },
  ])('$name', ({ size, measured }) => {
    render(
      <TapBounce onPress={jest.fn()} testID="bounce" size={size}>
        <Text>Go</Text>
      </TapBounce>,
    );
    expect(screen.getByTestId('bounce').props.onLayout !== undefined).toBe(measured);
  });
});
