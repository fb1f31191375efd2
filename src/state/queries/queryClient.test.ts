import { focusManager, onlineManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { withFixtureServer } from '@/test/fixtureServer';

import { readPortal } from './portalQueries';
import { queryClient } from './queryClient';

const server = withFixtureServer();
const asked = () => server.requests.filter((r) => r.path.endsWith(Endpoints.examList)).length;

afterEach(() => {
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
});

describe("the server data client follows the app's request rules", () => {
  it('sends each read it is asked for, and none by itself: not on focus, reconnecting or age', async () => {
    server.answer(Endpoints.examList, { body: { status: 'true', data: [] } });
    const before = asked();
    await readPortal('examList');
    await readPortal('examList');
    expect(asked()).toBe(before + 2);
    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    expect(queryClient.isFetching()).toBe(0);
    expect(asked()).toBe(before + 2);
  });

  it('sends a read even when the device says it is offline, so its failure is told at once', async () => {
    server.answer(Endpoints.examList, { status: 500, body: { status: 'false' } });
    const before = asked();
    onlineManager.setOnline(false);
    const outcome = await readPortal('examList');
    expect(outcome.kind).toBe('failure');
    expect(asked()).toBe(before + 1);
  });
});
