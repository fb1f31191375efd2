import { Animated, Easing, Platform } from 'react-native';

/** The cubic easing curves the animations of the app are drawn on. */
export const Curves = {
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
} as const;

/** Phones drive the animations on the UI thread; the web has no native driver. */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

const SAMPLES = 40;

/**
 * An interpolation of a linear 0..1 progress that follows `value(u)` over the interval
 * from `start` to `end`, held at its ends outside it. The native driver cannot run an
 * easing function, so the curve is sampled into the ranges instead.
 */
export function intervalInterpolation(
  progress: Animated.Value,
  value: (u: number) => number,
  start = 0,
  end = 1,
): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  if (start > 0) {
    inputRange.push(0);
    outputRange.push(value(0));
  }
  for (let k = 0; k <= SAMPLES; k++) {
    const u = k / SAMPLES;
    inputRange.push(start + (end - start) * u);
    outputRange.push(value(u));
  }
  if (end < 1) {
    inputRange.push(1);
    outputRange.push(value(1));
  }
  return progress.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/**
 * A 0..1 controller that runs linearly over a fixed duration, like a platform animation
 * controller: curves are applied by whoever reads it.
 */
export class AnimationController {
  readonly value = new Animated.Value(0);
  private running?: Animated.CompositeAnimation;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private runMs = 0;
  private resuming = false;

  constructor(readonly durationMs: number) {}

  /** Where the run is now, worked out from the clock so it needs no value read-back. */
  get progress(): number {
    if (!this.running || this.runMs === 0) return this.to;
    const done = Math.min(1, (Date.now() - this.startedAt) / this.runMs);
    return this.from + (this.to - this.from) * done;
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  /** Runs from where it is to `target`, taking the share of the duration that is left. */
  animateTo(target: number, from = this.progress): void {
    this.stopRun();
    // The JS copy of a natively driven value lags; restart from the computed point.
    this.value.setValue(from);
    this.from = from;
    this.to = target;
    this.startedAt = Date.now();
    this.runMs = Math.abs(target - from) * this.durationMs;
    const run = Animated.timing(this.value, {
      toValue: target,
      duration: this.runMs,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    this.running = run;
    run.start(({ finished }) => {
      if (this.running !== run) return;
      const reached = this.progress;
      this.running = undefined;
      if (finished) return;
      // Stopped from outside: a view that lets go of the value stops its animation, as each
      // does in the trial unmount of a development build. The run goes on from where the
      // clock says it is, once the views hold the value again.
      this.resuming = true;
      queueMicrotask(() => {
        if (!this.resuming) return;
        this.resuming = false;
        this.animateTo(target, reached);
      });
    });
  }

  private stopRun(): void {
    const run = this.running;
    this.running = undefined;
    this.resuming = false;
    run?.stop();
  }

  /** Stops the ticking; the value stays where it is. */
  dispose(): void {
    this.stopRun();
  }
}
