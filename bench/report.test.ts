/*
 * Checks the two string builders of the report: the splice of a section into a README and the
 * rendering of rows as a Markdown table. The texts are compared in memory, so no README is read or
 * written. The splice cases share one section text, whose first line must equal the heading that
 * replaceSection looks for.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { markdownTable, replaceSection } from './report';

const SECTION = '## Performance\n\nnew table\n';

describe('replaceSection', () => {
  const cases: { name: string; readme: string; expected: string }[] = [
    {
      name: 'appends the section when the README has none',
      readme: '# App\n\n## Layout\n\ntext\n',
      expected: '# App\n\n## Layout\n\ntext\n\n## Performance\n\nnew table\n',
    },
    {
      name: 'replaces the last section up to the end',
      readme: '# App\n\n## Performance\n\nold table\n\nold notes\n',
      expected: '# App\n\n## Performance\n\nnew table\n',
    },
    {
      name: 'keeps the sections after it, and its own subheadings go with it',
      readme: '# App\n\n## Performance\n\n### Old detail\n\nold\n\n## Licence\n\nMIT\n',
      expected: '# App\n\n## Performance\n\nnew table\n\n## Licence\n\nMIT\n',
    },
  ];
  for (const { name, readme, expected } of cases) {
    it(name, () => assert.equal(replaceSection(readme, SECTION), expected));
  }

  // The first pass appends and the second replaces what was appended, so both branches must leave
  // the same blank lines.
  it('gives the same README when run twice', () => {
    const once = replaceSection('# App\n\ntext\n', SECTION);
    assert.equal(replaceSection(once, SECTION), once);
  });
});

describe('markdownTable', () => {
  it('keeps a pipe or line break inside a cell from breaking the row', () => {
    const table = markdownTable([
      {
        measure: 'a | b',
        app: 'one\ntwo',
        reference: '—',
        value: '1×',
        goal: '≤ 2×',
        verdict: { notMeasured: 'x | y' },
        runs: '1',
      },
    ]);
    const row = table.split('\n')[2];
    // Seven cells stand between eight unescaped pipes, which split the row into nine parts; an
    // unescaped pipe from a cell would make more.
    assert.equal(row.split(/(?<!\\)\|/).length, 9);
    assert.match(row, /not measured: x \\\| y/);
  });

  it('writes a figure without a goal with a dash for its result', () => {
    const table = markdownTable([
      {
        measure: 'score',
        app: '0.5',
        reference: '0.9',
        value: '0.5',
        goal: '—',
        verdict: 'shown',
        runs: '3',
      },
    ]);
    assert.equal(table.split('\n')[2], '| score | 0.5 | 0.9 | 0.5 | — | — | 3 |');
  });
});
