import { act, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { queryClient } from '@/state/queries/queryClient';

import type { FixtureServer } from './fixtureServer';
import type { ConsoleCapture } from './consoleLines';
import { isLibraryStrictModeNote } from './strictModeNotes';

/** A refusal that no screen acts on, for the endpoints a test is not about. */
export const QUIET_ANSWER = { body: { status: 'false', message: 'Not now' } };

export function quietPortal(server: FixtureServer): void {
  for (const endpoint of Object.values(Endpoints)) server.answer(endpoint, QUIET_ANSWER);
}

/** The shared client's line for an answer or a failure, written as the answer arrives. */
const ANSWER_LINE = /^(\u2705 RESPONSE|\u274C ERROR)\[/;

/** The requests that go through clients of their own, which write no request log. */
const OWN_CLIENTS: readonly string[] = [Endpoints.pdf, Endpoints.uploadProfilePic];

/** The answers the shared client has written a line for so far. */
export const answersSeen = (output: ConsoleCapture): number =>
  output.lines.filter((line) => ANSWER_LINE.test(line)).length;

/**
 * Waits until the portal has sent its answer to the last request for `endpoint` and the app
 * has taken it in (the shared client's line for one more answer than `seen`; no request or
 * change of the app's still under way), then lets all that answer set going run to its end.
 */
export async function answerHandled(
  server: FixtureServer,
  endpoint: string,
  output: ConsoleCapture,
  seen: number,
): Promise<void> {
  const request = server.requests.filter((r) => r.path.endsWith(endpoint)).at(-1);
  if (!request) throw new Error(`no request for ${endpoint} reached the portal`);
  await act(() => request.answered);
  if (!OWN_CLIENTS.includes(endpoint)) {
    await waitFor(() => expect(answersSeen(output)).toBeGreaterThan(seen));
  }
  await waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export type RejectionCapture = { readonly reasons: unknown[]; restore(): void };

/** Collects promises rejected with no one to handle them: a screen's load that threw. */
export function captureRejections(): RejectionCapture {
  const reasons: unknown[] = [];
  const listener = (reason: unknown) => void reasons.push(reason);
  process.on('unhandledRejection', listener);
  return { reasons, restore: () => void process.off('unhandledRejection', listener) };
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

afterEach(() => {
  for (const spy of spies) spy.mockRestore();
  spies.clear();
});
