import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { longFrameShare, median, medianRatio } from './stats';

describe('longFrameShare', () => {
  const cases: { name: string; frames: number[]; share: number }[] = [
    { name: 'a steady scroll has none', frames: [16, 17, 16, 17], share: 0 },
    {
      name: 'a frame of exactly twice the median is not a stall',
      frames: [16, 16, 16, 32],
      share: 0,
    },
    {
      name: 'counts frames beyond twice the median',
      frames: [16, 16, 16, 50, 16, 70],
      share: 2 / 6,
    },
  ];
  for (const { name, frames, share } of cases) {
    it(name, () => assert.equal(longFrameShare(frames), share));
  }
});

describe('medianRatio', () => {
  it('takes the ratio within each pair before the median', () => {
    // Medians of the sides would give 30 / 15 = 2; the pairs say 1.5.
    assert.equal(medianRatio([15, 30, 90], [10, 20, 15]), 1.5);
    assert.equal(median([4, 1, 3, 2]), 2.5);
  });

  it('refuses runs without both sides', () => {
    assert.throws(() => medianRatio([1, 2], [1]));
  });
});
