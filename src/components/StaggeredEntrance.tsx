import { createContext, type ReactNode, useContext, useState } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/platform/reducedMotion';
import { cssAnimation, defineKeyframes, MotionView } from '@/theme/cssMotion';
import { curveAt, curvePoints } from '@/theme/motion';

/** Where the entrance of item `index` begins on the shared 0..1 run; all end at 1. */
function staggerStart(index: number): number {
  return 0.2 + 0.1 * index;
}

/** Rise, as a share of the item's own height, that an item starts below its place. */
const RISE = 0.3;

type Frame = { opacity: number; drop: number };

/** The look at progress u of an item's own interval: opacity, and drop below its place. */
const entranceAt = (u: number): Frame => ({
  opacity: curveAt(curvePoints.easeIn, u),
  drop: RISE * (1 - curveAt(curvePoints.easeOut, u)),
});

/** The look of item `index` at progress t of the shared run. */
export function staggerFrame(index: number, t: number): Frame {
  const start = staggerStart(index);
  return entranceAt(Math.min(1, Math.max(0, (t - start) / (1 - start))));
}

const fadeIn = defineKeyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
// A translation in percent is of the view's own height.
const riseIn = defineKeyframes({
  from: { transform: [{ translateY: `${RISE * 100}%` }] },
  to: { transform: [{ translateY: '0%' }] },
});

/** One run of a screen's entrance, from 0 to 1 over `durationMs`, that its items share. */
type EntranceRun = {
  readonly durationMs: number;
  /** When the screen was made (`Date.now()`): an item drawn later keeps this timeline. */
  readonly madeAt: number;
};

const EntranceRunContext = createContext<EntranceRun | undefined>(undefined);

export type StaggeredEntranceGroupProps = { durationMs: number; children: ReactNode };

/**
 * A screen's entrance, which the items inside share: made with the screen, so its first frame
 * draws every item at the start. Each item runs its own part of the run as an animation of its
 * style from its first frame (on the UI thread on phones, as CSS in the browser), so nothing
 * ticks in JS.
 */
export function StaggeredEntranceGroup({ durationMs, children }: StaggeredEntranceGroupProps) {
  const [run] = useState<EntranceRun>(() => ({ durationMs, madeAt: Date.now() }));
  return <EntranceRunContext.Provider value={run}>{children}</EntranceRunContext.Provider>;
}

/**
 * The item's window of the run: held at its start before it (fill mode), at its end after. An
 * item drawn `lateMs` after its screen (its mount put off) waits that much less, so it keeps
 * the screen's timeline.
 */
function windowOf(index: number, { durationMs }: EntranceRun, lateMs: number) {
  const start = staggerStart(index);
  return {
    delayMs: Math.max(0, start * durationMs - lateMs),
    durationMs: (1 - start) * durationMs,
  };
}

export type StaggeredEntranceProps = {
  /** The item's place in the stagger: 0 first. */
  index: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Fades its content in and lifts it 30 % of its own height into place, in stagger order, on
 * the run of the `StaggeredEntranceGroup` around it. The fade and the rise run on different
 * curves, so each has a view of its own.
 */
export function StaggeredEntrance({ index, style, children }: StaggeredEntranceProps) {
  const run = useContext(EntranceRunContext);
  const [lateMs] = useState(() => (run ? Math.max(0, Date.now() - run.madeAt) : 0));
  // With less motion asked for, the items only fade in, in the same order: none rises.
  const reduced = useReducedMotion();
  if (!run) throw new Error('A StaggeredEntrance is drawn inside a StaggeredEntranceGroup.');
  const window = windowOf(index, run, lateMs);
  return (
    <MotionView
      style={[style, cssAnimation({ keyframes: fadeIn, curve: curvePoints.easeIn, ...window })]}
    >
      <MotionView
        style={[
          styles.rise,
          reduced
            ? null
            : cssAnimation({ keyframes: riseIn, curve: curvePoints.easeOut, ...window }),
        ]}
      >
        {children}
      </MotionView>
    </MotionView>
  );
}

// Fills a box the caller sizes, as the content did when it was the box's only child.
const styles = StyleSheet.create({ rise: { flexGrow: 1 } });
