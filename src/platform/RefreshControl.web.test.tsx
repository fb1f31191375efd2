import { act } from 'react';
import { ScrollView, Text } from 'react-native';

import { withDomRoot } from '@/test/domRoot';

import { RefreshControl } from './RefreshControl.web';

// The theme names the faces the web build bundles as font files, which jest cannot read.
jest.mock('@/theme/fontFaces', () => ({ faceName: (face: string) => face }));

const dom = withDomRoot();

function show(refreshing: boolean, onRefresh: () => void) {
  act(() => {
    dom.render(
      <ScrollView
        testID="list"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Text>Tiles</Text>
      </ScrollView>,
    );
  });
}

const list = () => dom.host().querySelector<HTMLElement>('[data-testid="list"]')!;
const spinner = () => dom.host().querySelector('[role="progressbar"]');

let lastY = 0;

/**
 * One touch event at height `y` (none: the finger lifted), as a browser sends it, for the one
 * finger on the screen; says whether the page took it.
 */
function touch(type: string, y?: number): boolean {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = (at: number) => ({
    identifier: 0,
    target: list(),
    clientX: 40,
    clientY: at,
    pageX: 40,
    pageY: at,
  });
  if (y !== undefined) lastY = y;
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [point(y)] });
  Object.defineProperty(event, 'changedTouches', { value: [point(lastY)] });
  let dispatched = true;
  act(() => {
    dispatched = list().dispatchEvent(event);
  });
  return !dispatched;
}

/** A finger down at `from`, moved to each of `to`, then lifted; whether any move was taken. */
function drag(from: number, to: number[]): boolean {
  touch('touchstart', from);
  const taken = to.map((y) => touch('touchmove', y));
  touch('touchend');
  return taken.some(Boolean);
}

describe('pull-to-refresh in the browser', () => {
  it('refreshes once when pulled down far enough from the top, the spinner coming down with it', () => {
    const onRefresh = jest.fn();
    show(false, onRefresh);
    touch('touchstart', 40);
    expect(touch('touchmove', 100)).toBe(true);
    expect(spinner()).not.toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
    touch('touchmove', 220);
    touch('touchend');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'a pull too short', from: 40, to: [80, 150], scrolled: 0 },
    { what: 'a pull of a list scrolled down', from: 40, to: [120, 260], scrolled: 300 },
    { what: 'a finger that goes up first', from: 200, to: [150, 400], scrolled: 0 },
  ])('leaves $what to the list: no refresh', ({ from, to, scrolled }) => {
    const onRefresh = jest.fn();
    show(false, onRefresh);
    list().scrollTop = scrolled;
    const taken = drag(from, to);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    if (scrolled > 0) expect(taken).toBe(false);
  });

  it('keeps the spinner turning while refreshing, and takes no second pull meanwhile', () => {
    const onRefresh = jest.fn();
    show(true, onRefresh);
    expect(spinner()?.getAttribute('aria-label')).toBe('Refreshing');
    drag(40, [120, 260]);
    expect(onRefresh).not.toHaveBeenCalled();
    show(false, onRefresh);
    expect(spinner()).toBeNull();
  });
});
