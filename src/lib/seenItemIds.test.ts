/*
 * Checks when a student's seen ids reach storage and which of two writes stays. `afterPaint` is
 * replaced by a queue that `drawFrame` empties, so each test decides when the frame comes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readSeenIds, type SeenIds, writeSeenIds } from './seenItemIds';

// The frame comes when a test draws it.
const mockFrames: (() => void)[] = [];
jest.mock('@/platform/afterPaint', () => ({
  afterPaint: (then: () => void) => mockFrames.push(then),
}));

const drawFrame = () => {
  for (const then of mockFrames.splice(0)) then();
};

const seen = (ids: string[], newIds: string[] = []): SeenIds => ({
  material: { ids, newSince: new Map(newIds.map((id) => [id, 1_000])) },
});

beforeEach(async () => {
  // An entry left waiting by an earlier test is released first.
  drawFrame();
  await AsyncStorage.clear();
});

describe('what is kept of an answer shown', () => {
  it('is written after the frame that shows it', async () => {
    const written = writeSeenIds('S1', seen(['1', '2'], ['2']), 'afterPaint');
    // Gives a write that did not wait for the frame time to land.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await AsyncStorage.getItem('seenItemIds:S1')).toBeNull();
    drawFrame();
    await written;
    expect(await readSeenIds('S1')).toEqual(seen(['1', '2'], ['2']));
  });

  it.each<[string, (entry: SeenIds) => Promise<void>]>([
    ['at once (an item opened)', (entry) => writeSeenIds('S1', entry)],
    ['after the frame too', (entry) => writeSeenIds('S1', entry, 'afterPaint')],
  ])('gives way to a later write %s: the later one is what stays', async (_, later) => {
    const first = writeSeenIds('S1', seen(['1', '2'], ['2']), 'afterPaint');
    // A write at once empties the waiting entries, so the frame finds none; a deferred one
    // replaces the first entry and shares its frame.
    const second = later(seen(['1', '2']));
    drawFrame();
    await Promise.all([first, second]);
    expect(await readSeenIds('S1')).toEqual(seen(['1', '2']));
  });
});
