import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

import { animatedPageOptions, pageOptions, reducedMotionPageOptions } from './transitions';

const WIDTH = 400;

/** The cubic curve through (0,0), (0.67,0.03), (0.65,0.09), (1,1), solved for x by bisection. */
function curve(x: number): number {
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let [low, high] = [0, 1];
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (at(mid, 0.67, 0.65) < x) low = mid;
    else high = mid;
  }
  return at((low + high) / 2, 0.03, 0.09);
}

type Node = { __getValue(): number };
type Range = { inputRange: number[]; outputRange: number[] };

/** A progress value at `v` as the stack hands it over: readable, and interpolated piecewise. */
function value(v: number) {
  const piecewise = ({ inputRange, outputRange }: Range) => {
    const i = Math.max(
      0,
      inputRange.findIndex((_x, k) => v <= inputRange[k + 1] || k === inputRange.length - 2),
    );
    const [x0, x1] = [inputRange[i], inputRange[i + 1]];
    return outputRange[i] + ((v - x0) / (x1 - x0)) * (outputRange[i + 1] - outputRange[i]);
  };
  return {
    __getValue: () => v,
    interpolate: (range: Range) => ({ __getValue: () => piecewise(range) }),
  };
}

function cardStyleAt(options: StackNavigationOptions, progress: number, nextProgress?: number) {
  const props = {
    current: { progress: value(progress) },
    next: nextProgress === undefined ? undefined : { progress: value(nextProgress) },
    index: 1,
    closing: value(0),
    swiping: value(0),
    inverted: value(1),
    layouts: { screen: { width: WIDTH, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as StackCardInterpolationProps;
  return options.cardStyleInterpolator!(props).cardStyle as Record<string, unknown>;
}

function cardAt(progress: number, nextProgress?: number) {
  const style = cardStyleAt(animatedPageOptions, progress, nextProgress) as unknown as {
    opacity: Node;
    transform: [{ translateX: Node }, { scale: Node }];
  };
  return {
    opacity: style.opacity.__getValue(),
    translateX: style.transform[0].translateX.__getValue(),
    scale: style.transform[1].scale.__getValue(),
  };
}

describe('animated page route', () => {
  it.each([0, 0.1, 0.3, 0.5, 0.7, 0.9, 0.97, 1])(
    'at progress %d slides on the curve, fades and grows linearly',
    (p) => {
      const card = cardAt(p);
      expect(card.opacity).toBeCloseTo(p, 6);
      expect(card.scale).toBeCloseTo(0.95 + 0.05 * p, 6);
      // Within 1 px of the curve itself.
      expect(Math.abs(card.translateX - (1 - curve(p)) * WIDTH)).toBeLessThan(1);
    },
  );

  it('enters from one full width to the right and ends in place', () => {
    expect([cardAt(0).translateX, cardAt(1).translateX]).toEqual([WIDTH, 0]);
  });

  it('keeps the covered page still while another is pushed on top', () => {
    expect(cardAt(1, 0.5)).toEqual(cardAt(1));
  });

  it('takes 300 ms both ways', () => {
    const timings = animatedPageOptions.transitionSpec!;
    expect(
      [timings.open, timings.close].map((s) => s.animation === 'timing' && s.config.duration),
    ).toEqual([300, 300]);
  });
});

describe('with less motion asked for', () => {
  it.each([0, 0.3, 0.7, 1])('at progress %d the page only fades: no slide, no scale', (p) => {
    const style = cardStyleAt(reducedMotionPageOptions.animated, p);
    expect(Object.keys(style)).toEqual(['opacity']);
    expect((style.opacity as Node).__getValue()).toBeCloseTo(p, 6);
  });

  it('keeps the timing, and fades the standard route and the dialog', () => {
    expect(reducedMotionPageOptions.animated.transitionSpec).toEqual(
      pageOptions.animated.transitionSpec,
    );
    expect(reducedMotionPageOptions.standard.animation).toBe('fade');
    expect(reducedMotionPageOptions.dialog.animation).toBe('fade');
  });
});
