/*
 * Pins down the text the bench writes into the README, using small made-up rows and READMEs and no
 * measurement. The section cases pass whole documents through `replaceSection` and compare every
 * character, blank lines included. The table cases look at the third line of the output, the first
 * one after the header and its rule. The note cases share one set of rows, so a row picked for one
 * list is also shown to be left out of the other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { markdownTable, missedNotes, replaceSection, type Row, spreadNotes } from './report';

/**
 * `replaceSection` trims the end of the section and writes one newline back, so the expected texts
 * end with a single newline too.
 */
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

  // The second call must find the section the first one appended; otherwise each bench run would
  // add another.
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
    // Seven cells between eight unescaped bars split into nine parts, the first and the last of
    // them empty. Any pipe left unescaped would add a part.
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

describe('notes under the table', () => {
  const row = (measure: string, verdict: Row['verdict'], spreadNote?: string): Row => ({
    measure,
    app: '—',
    reference: '—',
    value: '—',
    goal: '≤ 1.3×',
    verdict,
    runs: '15',
    why: `why ${measure}`,
    spreadNote,
  });
  // The last row carries a spread note but the verdict `shown`, so neither list may pick it up.
  const rows = [
    row('quiet miss', 'missed'),
    row('close miss', 'missed', 'missed by its median, but within its spread.'),
    row('close met', 'met', 'met by its median, but within its spread.'),
    row('clear met', 'met'),
    row('figure', 'shown', 'ignored'),
  ];

  it('give each missed goal its reason, after the spread when it straddles the goal', () => {
    assert.deepEqual(missedNotes(rows), [
      '- **quiet miss**: why quiet miss',
      '- **close miss**: missed by its median, but within its spread. Why close miss',
    ]);
  });

  it('name the met goals that some runs missed, and no other', () => {
    assert.deepEqual(spreadNotes(rows), [
      '- **close met**: met by its median, but within its spread.',
    ]);
  });
});
