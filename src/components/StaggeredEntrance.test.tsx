/*
 * Checks which animations carry an item into place, with and without reduced motion. The views'
 * styles are read from the content upwards, and the system setting is changed by calling the
 * listeners that were registered for it. The setting is put back after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { StaggeredEntrance, StaggeredEntranceGroup } from './StaggeredEntrance';

/** The system's accessibility setting changing, as React Native tells every listener. */
function systemReducesMotion(reduce: boolean): void {
  // Relies on addEventListener being a jest mock: its recorded calls are the only way to reach the
  // listeners, so clearing them after a render would leave nobody to tell.
  const calls = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls as [
    string,
    (reduce: boolean) => void,
  ][];
  act(() => {
    for (const [event, listener] of calls) if (event === 'reduceMotionChanged') listener(reduce);
  });
}

afterEach(() => systemReducesMotion(false));

/** The animations of the views between an item's content and the group: what moves it. */
function animationsOf(content: ReactTestInstance): unknown[] {
  const names: unknown[] = [];
  for (let node = content.parent; node; node = node.parent) {
    const name = (StyleSheet.flatten(node.props.style) as { animationName?: unknown } | undefined)
      ?.animationName;
    // A component and the native view it draws can carry the same style, so one keyframes object
    // met twice counts once.
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  return names;
}

function showEntrance() {
  render(
    <StaggeredEntranceGroup durationMs={1200}>
      <StaggeredEntrance index={0}>
        <Text>E-mail</Text>
      </StaggeredEntrance>
      <StaggeredEntrance index={1}>
        <Text>Password</Text>
      </StaggeredEntrance>
    </StaggeredEntranceGroup>,
  );
}

type Frames = { from: Record<string, unknown>; to: Record<string, unknown> };

describe('the staggered entrance', () => {
  it('fades each item in and lifts it into place', () => {
    showEntrance();
    const frames = animationsOf(screen.getByText('Password')) as Frames[];
    // The walk goes outwards, so the inner view's rise comes before the outer view's fade.
    expect(frames.map((frame) => Object.keys(frame.from).sort())).toEqual([
      ['transform'],
      ['opacity'],
    ]);
  });

  it('only fades the items in, in the same order, once the system asks for less motion', () => {
    showEntrance();
    systemReducesMotion(true);
    for (const item of ['E-mail', 'Password']) {
      const frames = animationsOf(screen.getByText(item)) as Frames[];
      expect(frames).toEqual([{ from: { opacity: 0 }, to: { opacity: 1 } }]);
    }
    // The same mounted items must take the rise up again, without a new render of the group.
    systemReducesMotion(false);
    expect(animationsOf(screen.getByText('Password'))).toHaveLength(2);
  });
});
