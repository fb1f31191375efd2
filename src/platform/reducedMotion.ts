import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useReducedMotion as useReducedMotionAtStart } from 'react-native-reanimated';

/** What the system has said since the app started, once it has said anything. */
let changedTo: boolean | undefined;

function subscribe(listener: () => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce) => {
    changedTo = reduce;
    listener();
  });
  return () => subscription.remove();
}

const current = () => changedTo;

/**
 * Whether the student has asked the system for less motion (iOS's Reduce Motion, Android's
 * "Remove animations"). Known from the first frame, as Reanimated reads it when the app starts,
 * and followed as the setting changes.
 */
export function useReducedMotion(): boolean {
  const atStart = useReducedMotionAtStart();
  return useSyncExternalStore(subscribe, current, current) ?? atStart;
}
