import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encode } from '@jridgewell/sourcemap-codec';

import { bytesPerSource, UNMAPPED } from './build';

// Metro's shape: one module a line, a wrapper before the first mapping, JSON modules unmapped.
const code = [
  '__d(function(){var a=1;b(a)},0);',
  '__d(function(){m.exports={"x":1}},1);',
  '__d(function(){c()},2);',
  '__r(0);',
].join('\n');

const map = {
  sources: ['/src/a.ts', '/node_modules/pkg/glyphs.json', '/src/c.ts'],
  mappings: encode([
    [
      [15, 0, 0, 0],
      [24, 0, 1, 0],
    ],
    [],
    [[15, 2, 0, 0]],
  ]),
};

describe('bytesPerSource', () => {
  const sizes = bytesPerSource(code, map);

  it('gives every byte of the bundle to some source', () => {
    const total = [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0);
    assert.equal(total, code.length - 3);
  });

  const cases: [string, number][] = [
    ['/src/a.ts', code.split('\n')[0].length],
    ['/node_modules/pkg/glyphs.json', code.split('\n')[1].length],
    ['/src/c.ts', code.split('\n')[2].length],
    [UNMAPPED, '__r(0);'.length],
  ];
  for (const [source, bytes] of cases) {
    it(`counts ${source} whole`, () => assert.equal(sizes.get(source), bytes));
  }
});
