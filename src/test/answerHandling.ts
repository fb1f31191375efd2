import { act } from '@testing-library/react-native';

import { Endpoints } from '@/core/network/portalApi/endpoints';

import type { FixtureServer } from './fixtureServer';
import type { ScreenStateWatch } from './screenStates';
import { isLibraryStrictModeNote } from './strictModeNotes';

/** A refusal that no screen acts on, for the endpoints a test is not about. */
export const QUIET_ANSWER = { body: { status: 'false', message: 'Not now' } };

export function quietPortal(server: FixtureServer): void {
  for (const endpoint of Object.values(Endpoints)) server.answer(endpoint, QUIET_ANSWER);
}

/** Lets every operation of the watched screens end, inside act; gives what they threw. */
export async function settled(watch: ScreenStateWatch, start?: () => unknown): Promise<unknown[]> {
  let thrown: unknown[] = [];
  await act(async () => {
    start?.();
    thrown = await watch.settle();
  });
  return thrown;
}

export type ErrorCapture = { readonly lines: string[] };

const spies = new Set<jest.SpyInstance>();

/** Collects console.error lines, where React reports render errors and late updates. */
export function captureErrors(): ErrorCapture {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!isLibraryStrictModeNote(args)) lines.push(args.map(String).join(' '));
  });
  spies.add(spy);
  return { lines };
}

/** Silences console.warn, where the navigator repeats its notes on every page it opens. */
export function muteWarnings(): void {
  spies.add(jest.spyOn(console, 'warn').mockImplementation(() => {}));
}

afterEach(() => {
  for (const spy of spies) spy.mockRestore();
  spies.clear();
});
