/** Control points of a cubic easing curve through (0, 0) and (1, 1). */
export type CurvePoints = readonly [x1: number, y1: number, x2: number, y2: number];

/** The cubic curves the app's animations run on. */
export const curvePoints = {
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  /** The page route's slide. */
  pageSlide: [0.67, 0.03, 0.65, 0.09],
} as const satisfies Record<string, CurvePoints>;

/**
 * The curve a run backwards follows in time: a controller running from 1 to 0 through `curve`
 * shows curve(1 − s) at time s, which is 1 − (this curve)(s).
 */
export function reversedPoints([x1, y1, x2, y2]: CurvePoints): CurvePoints {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

/** Solves the cubic curve through `points` at progress `x`, for values worked out in JS. */
export function curveAt([x1, y1, x2, y2]: CurvePoints, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 50; i++) {
    const mid = (low + high) / 2;
    if (at(mid, x1, x2) < x) low = mid;
    else high = mid;
  }
  return at((low + high) / 2, y1, y2);
}
