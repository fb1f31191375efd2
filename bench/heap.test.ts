import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { compiledCodeBytes, type HeapSnapshot } from './heap';

describe('compiledCodeBytes', () => {
  const snapshot = (nodeFields: string[], nodes: number[]): HeapSnapshot => ({
    snapshot: { meta: { node_fields: nodeFields, node_types: [['hidden', 'object', 'code']] } },
    nodes,
  });
  const cases: { name: string; heap: HeapSnapshot; expected: number }[] = [
    {
      name: 'adds up the code nodes only',
      heap: snapshot(['type', 'name', 'self_size'], [2, 0, 100, 1, 0, 40, 2, 0, 8, 0, 0, 5]),
      expected: 108,
    },
    {
      name: 'reads the fields in the order the snapshot names them',
      heap: snapshot(['self_size', 'id', 'type'], [64, 1, 2, 32, 2, 1]),
      expected: 64,
    },
    {
      name: 'gives 0 for a heap without code',
      heap: snapshot(['type', 'self_size'], [1, 9]),
      expected: 0,
    },
  ];
  for (const { name, heap, expected } of cases) {
    it(name, () => assert.equal(compiledCodeBytes(heap), expected));
  }
});
