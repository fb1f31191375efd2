/*
 * Checks that the shared query client sends a request only when a hook asks for one. The hooks run
 * for student S1 against a fixture server, and the tests compare how many exam list requests
 * reached it before and after. The client and the library's focus and connection managers outlive
 * a single test, so what one test leaves in them is undone before the next.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppProviders } from '@/AppProviders';
import { Endpoints } from '@/lib/api/portal/endpoints';
import { SessionProvider } from '@/state/session';
import { withFixtureServer } from '@/test/fixtureServer';

import { useCachedExamList, useExamListQuery } from './examList';
import { queryClient } from './queryClient';

const server = withFixtureServer();
const asked = () => server.requests.filter((r) => r.path.endsWith(Endpoints.examList)).length;

const wrapper = ({ children }: { children: ReactNode }) => (
  <AppProviders onRestart={() => {}}>
    <SessionProvider initial="signedIn" studentId="S1">
      {children}
    </SessionProvider>
  </AppProviders>
);

/** Focus, connection and age: none of them sends a request by itself. */
function nudgeTheLibrary() {
  act(() => {
    // Both managers report changes, so each is turned off first to make the return a real change,
    // the moment the library would normally refetch.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
  });
}

afterEach(() => {
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
  // Entries never expire by themselves, so a list kept for S1 would otherwise answer a later test
  // without a request.
  queryClient.clear();
});

describe("the server data client follows the app's request rules", () => {
  it("sends a screen's reads when it is made and asks again, and none by itself", async () => {
    server.answer(Endpoints.examList, { body: { status: 'true', data: [] } });
    const before = asked();
    const { result, unmount } = renderHook(() => useExamListQuery(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(() => result.current.load());
    // One request comes from the mount effect and one from `load()`.
    expect(asked()).toBe(before + 2);
    nudgeTheLibrary();
    // Catches a fetch that has started but that the server has not counted yet.
    expect(queryClient.isFetching()).toBe(0);
    expect(asked()).toBe(before + 2);
    unmount();
  });

  it('reads for a page only when the cache has none, and keeps what it read', async () => {
    server.answer(Endpoints.examList, { body: { status: 'true', data: [] } });
    const before = asked();
    const first = renderHook(() => useCachedExamList(), { wrapper });
    await waitFor(() => expect(first.result.current.data).toBeDefined());
    first.unmount();
    const second = renderHook(() => useCachedExamList(), { wrapper });
    // Read without waiting: the data is there on the first render, so it came from the cache. The
    // body carries no permission, hence the text 'null'.
    expect(second.result.current.data).toEqual({ examList: [], permissionStatus: 'null' });
    nudgeTheLibrary();
    expect(asked()).toBe(before + 1);
    second.unmount();
  });

  it('sends a read even when the device says it is offline, so its failure is told at once', async () => {
    server.answer(Endpoints.examList, { status: 500, body: { status: 'false' } });
    const before = asked();
    // Under the library's default network mode the query would pause here and `isError` would
    // never turn true.
    onlineManager.setOnline(false);
    const { result, unmount } = renderHook(() => useCachedExamList(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(asked()).toBe(before + 1);
    unmount();
  });
});
