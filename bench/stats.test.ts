import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  formatBytes,
  formatMs,
  formatRatio,
  formatSpread,
  longFrameShare,
  pairRatios,
  spreadOf,
  straddleNote,
} from './stats';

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

describe('pairRatios', () => {
  it('takes the ratio within each pair before the median, and keeps their range', () => {
    // Medians of the sides would give 30 / 15 = 2; the pairs say 1.5.
    assert.deepEqual(pairRatios([15, 30, 90], [10, 20, 15]), {
      median: 1.5,
      min: 1.5,
      max: 6,
      count: 3,
    });
    assert.equal(pairRatios([4, 1, 3, 2], [1, 1, 1, 1]).median, 2.5);
  });

  it('refuses runs without both sides, and no runs at all', () => {
    assert.throws(() => pairRatios([1, 2], [1]));
    assert.throws(() => pairRatios([], []));
  });
});

describe('formatSpread', () => {
  const cases: { name: string; values: number[]; format: (v: number) => string; text: string }[] = [
    {
      name: 'a ratio, its unit once',
      values: [1.42, 1.17, 2.21],
      format: formatRatio,
      text: '1.42× (1.17–2.21×)',
    },
    { name: 'times', values: [95, 120, 90.1], format: formatMs, text: '95.0 ms (90.1–120 ms)' },
    {
      name: 'sizes in two units',
      values: [1000 * 1024, 1030 * 1024, 1100 * 1024],
      format: formatBytes,
      text: '1.01 MB (1000.0 KB–1.07 MB)',
    },
    { name: 'a single run, without a range', values: [1.3], format: formatRatio, text: '1.30×' },
  ];
  for (const { name, values, format, text } of cases) {
    it(name, () => assert.equal(formatSpread(spreadOf(values), format), text));
  }
});

describe('straddleNote', () => {
  const cases: { name: string; values: number[]; note: RegExp | undefined }[] = [
    { name: 'all runs under the goal: none', values: [1.0, 1.1, 1.2], note: undefined },
    { name: 'all runs over the goal: none', values: [1.31, 1.4, 1.5], note: undefined },
    {
      name: 'met by the median with runs over the goal',
      values: [1.1, 1.2, 1.4],
      note: /^met by its median, but within its spread of the goal: its 3 runs ranged 1\.10–1\.40× around 1\.30×/,
    },
    {
      name: 'missed by the median with runs under it',
      values: [1.2, 1.35, 1.4],
      note: /^missed by its median, but within its spread/,
    },
    { name: 'a run exactly at the goal meets it', values: [1.0, 1.3, 1.3], note: undefined },
  ];
  for (const { name, values, note } of cases) {
    it(name, () => {
      const text = straddleNote(spreadOf(values), 1.3, formatRatio);
      if (note) assert.match(text ?? '', note);
      else assert.equal(text, undefined);
    });
  }
});
