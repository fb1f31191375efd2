import { render, waitFor } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { StrictMode } from 'react';

import { useKeepScreenAwake as useWebKeepAwake } from './keepAwake.web';
import { type ScreenHold, useScreenHold } from './screenHold';

jest.mock('expo-keep-awake', () =>
  require('@/test/recordedModule').withRecordedCalls('expo-keep-awake', [
    'activateKeepAwakeAsync',
    'deactivateKeepAwake',
  ]),
);

/**
 * A platform as a browser's wake lock behaves: a take that answers late, one lock per take,
 * and a release of a key not taken yet is refused.
 */
function slowPlatform() {
  const locks: string[] = [];
  const hold: ScreenHold = {
    async take(key) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      locks.push(key);
    },
    async release(key) {
      const at = locks.indexOf(key);
      if (at < 0) throw new Error(`${key} is not taken`);
      locks.splice(at, 1);
    },
  };
  return { hold, locks };
}

function Holder({ hold }: { hold: ScreenHold }) {
  useScreenHold('Holder', hold);
  return null;
}

describe('useScreenHold', () => {
  it('takes one hold however StrictMode mounts, and gives it back on unmount', async () => {
    const { hold, locks } = slowPlatform();
    const view = render(
      <StrictMode>
        <Holder hold={hold} />
      </StrictMode>,
    );
    await waitFor(() => expect(locks).toEqual([expect.stringMatching(/^Holder/)]));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(locks).toHaveLength(1);
    view.unmount();
    await waitFor(() => expect(locks).toEqual([]));
  });

  it('keeps going after a platform that refuses', async () => {
    const { hold, locks } = slowPlatform();
    const refusing: ScreenHold = {
      take: async () => Promise.reject(new Error('NotAllowedError')),
      release: async () => Promise.reject(new Error('not taken')),
    };
    render(<Holder hold={refusing} />).unmount();
    render(<Holder hold={hold} />);
    await waitFor(() => expect(locks).toHaveLength(1));
  });
});

describe('keeping the screen awake in a browser', () => {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  beforeAll(() => Object.assign(globalThis, { document: page }));
  afterAll(() => delete (globalThis as { document?: unknown }).document);

  function WebExam() {
    useWebKeepAwake('ExamViewScreen');
    return null;
  }
  const calls = () => [
    ...jest.mocked(activateKeepAwakeAsync).mock.calls.map(([key]) => `take ${key}`),
    ...jest.mocked(deactivateKeepAwake).mock.calls.map(([key]) => `release ${key}`),
  ];

  it('takes the wake lock again each time the page is back in view, until the exam closes', async () => {
    const view = render(<WebExam />);
    await waitFor(() => expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1));
    const [[key]] = jest.mocked(activateKeepAwakeAsync).mock.calls;
    expect(key).toMatch(/^ExamViewScreen/);
    jest.clearAllMocks();

    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    await waitFor(() => expect(calls()).toEqual([`take ${key}`, `release ${key}`]));
    expect(jest.mocked(deactivateKeepAwake).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(activateKeepAwakeAsync).mock.invocationCallOrder[0],
    );

    view.unmount();
    await waitFor(() => expect(deactivateKeepAwake).toHaveBeenCalledTimes(2));
    page.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
  });
});
