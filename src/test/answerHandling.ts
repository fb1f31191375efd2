import { act, waitFor } from '@testing-library/react-native';

import { httpClient } from '@/lib/api/httpClient';
import { Endpoints, portalApi } from '@/lib/api/portal/endpoints';
import * as photoUpload from '@/lib/api/portal/uploadProfilePhoto';
import { queryClient } from '@/state/queries/queryClient';

import type { FixtureServer } from './fixtureServer';
import { isLibraryStrictModeNote } from './strictModeNotes';

/** A refusal that no screen acts on, for the endpoints a test is not about. */
export const QUIET_ANSWER = { body: { status: 'false', message: 'Not now' } };

export function quietPortal(server: FixtureServer): void {
  for (const endpoint of Object.values(Endpoints)) server.answer(endpoint, QUIET_ANSWER);
}

/** The app's requests to the portal so far, each with its endpoint and what it ends with. */
const sent: { endpoint: string; done: Promise<unknown> }[] = [];

const endpointOf = (address: string) => address.split('?')[0].split('/').pop() ?? '';

const followers: jest.SpyInstance[] = [];

/**
 * Every request of the portal protocol goes out through the shared client or, for the PDF
 * link and the photo, a client of its own; each is followed to its end, whatever it ends in.
 */
beforeEach(() => {
  sent.length = 0;
  const follow = <T extends object, K extends keyof T & string>(
    owner: T,
    method: K,
    endpoint: string | ((address: string) => string),
  ) => {
    const send = owner[method] as (...args: unknown[]) => Promise<unknown>;
    const spy = jest.spyOn(owner, method as never) as unknown as jest.SpyInstance;
    spy.mockImplementation((...args: unknown[]) => {
      const done = send(...args);
      const name = typeof endpoint === 'string' ? endpoint : endpoint(String(args[0]));
      sent.push({ endpoint: name, done });
      return done;
    });
    followers.push(spy);
  };
  follow(httpClient, 'get', endpointOf);
  follow(httpClient, 'post', endpointOf);
  follow(portalApi, 'pdf', Endpoints.pdf);
  follow(photoUpload, 'uploadProfilePhoto', Endpoints.uploadProfilePic);
});

afterEach(() => {
  for (const spy of followers.splice(0)) spy.mockRestore();
});

/**
 * Waits until every request the app has sent to `endpoint` has ended and the app has done
 * what its answer or failure asks (no query or mutation under way, and the work that the end
 * set going run to its end). At least one must have been sent.
 */
export async function requestsSettled(endpoint: string): Promise<void> {
  await waitFor(() => expect(sent.some((request) => request.endpoint === endpoint)).toBe(true));
  const requests = sent.filter((request) => request.endpoint === endpoint);
  await act(async () => {
    await Promise.allSettled(requests.map((request) => request.done));
  });
  await waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Waits until a request for `endpoint` has reached the portal, the portal has answered every
 * one it was sent, and the app has taken each answer in.
 */
export async function answerHandled(server: FixtureServer, endpoint: string): Promise<void> {
  const reached = () => server.requests.filter((r) => r.path.endsWith(endpoint));
  await waitFor(() => expect(reached().length).toBeGreaterThan(0));
  const requests = reached();
  await act(() => Promise.all(requests.map((request) => request.answered)).then(() => undefined));
  await requestsSettled(endpoint);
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
