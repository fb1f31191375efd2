import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { encode } from '@jridgewell/sourcemap-codec';

import { bundleStats, bytesPerSource, plainMap, UNMAPPED } from './build';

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

describe('bundleStats', () => {
  it('counts what the page loads at start and lists the bundles split off apart', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'bundle-'));
    try {
      const js = path.join(dir, '_expo', 'static', 'js', 'web');
      await mkdir(js, { recursive: true });
      const entry = 'index-0123456789abcdef0123456789abcdef.js';
      const later = 'UpiQrCode-fedcba9876543210fedcba9876543210.js';
      await writeFile(path.join(js, entry), code);
      await writeFile(path.join(js, later), 'x'.repeat(5000));
      await writeFile(
        path.join(dir, 'index.html'),
        `<html><body><script src="/_expo/static/js/web/${entry}" defer></script></body></html>`,
      );
      const stats = await bundleStats(dir);
      assert.equal(stats.rawBytes, code.length);
      assert.deepEqual(
        stats.later.map(({ file }) => file),
        [later],
      );
      assert.ok(stats.later[0].gzipBytes > 0);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('plainMap', () => {
  // The export writes an indexed map, a section per module; the sizes must come out the same.
  it('reads an indexed map as the plain map it stands for', () => {
    const indexed = {
      sections: [
        {
          offset: { line: 0, column: 0 },
          map: {
            sources: ['/src/a.ts'],
            mappings: encode([
              [
                [15, 0, 0, 0],
                [24, 0, 1, 0],
              ],
            ]),
          },
        },
        {
          offset: { line: 1, column: 0 },
          map: { sources: ['/node_modules/pkg/glyphs.json'], mappings: '' },
        },
        {
          offset: { line: 2, column: 0 },
          map: { sources: ['/src/c.ts'], mappings: encode([[[15, 0, 0, 0]]]) },
        },
      ],
    };
    assert.deepEqual(plainMap(indexed), map);
    assert.deepEqual(bytesPerSource(code, plainMap(indexed)), bytesPerSource(code, map));
  });
});
