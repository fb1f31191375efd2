import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PointerType, State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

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

type TouchKind = 'down' | 'move' | 'up' | 'cancel';

/** gesture-handler's touch event types (not exported from its index). */
const TOUCH_EVENTS: Record<TouchKind, number> = { down: 1, move: 2, up: 3, cancel: 4 };

type HookGesture = {
  handlerTag: number;
  detectorCallbacks: { jsEventHandler?: (event: object) => void };
};

/** Sends one touch event of the finger at (x, y) of the surface to its press gesture. */
function touch(
  kind: TouchKind,
  x: number,
  y: number,
  pointerType: PointerType = PointerType.TOUCH,
) {
  const gesture = getByGestureTestId('bounce') as unknown as HookGesture;
  const point = { id: 0, x, y, absoluteX: x + 30, absoluteY: y + 500 };
  act(() =>
    gesture.detectorCallbacks.jsEventHandler?.({
      handlerTag: gesture.handlerTag,
      state: State.BEGAN,
      eventType: TOUCH_EVENTS[kind],
      numberOfTouches: kind === 'up' || kind === 'cancel' ? 0 : 1,
      allTouches: kind === 'up' || kind === 'cancel' ? [] : [point],
      changedTouches: [point],
      pointerType,
    }),
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderBounce(onTap: () => void) {
  render(
    <TapBounce onTap={onTap} accessibilityLabel="Go" testID="bounce">
      <Text>Go</Text>
    </TapBounce>,
  );
  const surface = screen.getByTestId('bounce');
  fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });
  return surface;
}

describe('TapBounce tap rules', () => {
  it.each(cases)('$name', ({ steps, checks }) => {
    const onTap = jest.fn();
    renderBounce(onTap);
    let at = { x: 100, y: 20 };
    for (const step of steps) {
      act(() => jest.advanceTimersByTime(step.after));
      if ('grant' in step) {
        at = { x: step.grant.x ?? 100, y: step.grant.y ?? 20 };
        touch('down', at.x, at.y);
      } else if ('move' in step) {
        at = { x: at.x + step.move.dx, y: at.y + step.move.dy };
        touch('move', at.x, at.y);
      } else if ('release' in step) {
        touch('up', at.x, at.y);
      } else {
        touch('cancel', at.x, at.y);
      }
    }
    let waited = 0;
    for (const [ms, actions] of checks) {
      act(() => jest.advanceTimersByTime(ms - waited));
      waited = ms;
      expect(onTap).toHaveBeenCalledTimes(actions);
    }
  });

  it('runs the action of the present render, not of the one the press began in', () => {
    const first = jest.fn();
    const second = jest.fn();
    renderBounce(first);
    touch('down', 10, 10);
    touch('up', 10, 10);
    screen.rerender(
      <TapBounce onTap={second} accessibilityLabel="Go" testID="bounce">
        <Text>Go</Text>
      </TapBounce>,
    );
    act(() => jest.advanceTimersByTime(150));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves Enter and Space, which the browser also reports as touches, to the key handler', () => {
    const onTap = jest.fn();
    renderBounce(onTap);
    touch('down', 0, 0, PointerType.KEY);
    touch('up', 0, 0, PointerType.KEY);
    act(() => jest.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs nothing once the control is gone', () => {
    const onTap = jest.fn();
    renderBounce(onTap);
    touch('down', 10, 10);
    touch('up', 10, 10);
    screen.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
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
    touch('down', 50, 40);
    expect(drawn().scale).toBe(0.95);
    expect(drawn().rotateX).toBeCloseTo(0.5 * (Math.PI / 10), 12);
    expect(drawn().rotateY).toBeCloseTo(0.25 * (Math.PI / 10), 12);
    touch('up', 50, 40);
    act(() => jest.advanceTimersByTime(149));
    expect(drawn().scale).toBe(0.95);
    act(() => jest.advanceTimersByTime(1));
    expect(drawn()).toEqual({ scale: 1, rotateX: 0, rotateY: 0 });
  });
});

describe('TapBounce accessibility', () => {
  it('is a labelled control whose "activate" runs the action at once', () => {
    const onTap = jest.fn();
    renderBounce(onTap);
    const control = screen.getByRole('button', { name: 'Go' });
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Go'));
    expect(onTap).toHaveBeenCalledTimes(2);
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
      <TapBounce onTap={jest.fn()} testID="bounce" size={size}>
        <Text>Go</Text>
      </TapBounce>,
    );
    expect(screen.getByTestId('bounce').props.onLayout !== undefined).toBe(measured);
  });
});
